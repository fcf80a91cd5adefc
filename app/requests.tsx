export { Requests as default } from '../screens/orders/Requests';
