export { Dispatch as default } from '../../../screens/dispatch/Dispatch';
