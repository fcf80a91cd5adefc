export { Requests as default } from '../../screens/requests/Requests';
