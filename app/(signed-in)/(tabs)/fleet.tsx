export { Fleet as default } from '../../../screens/fleet/Fleet';
