export { Dispatch as default } from '../../screens/orders/Dispatch';
