export { SignedInGate as default } from '../../screens/shell/SignedInGate';
