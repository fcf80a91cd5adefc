export { Index as default } from '../screens/shell/Index';
