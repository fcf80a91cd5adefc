export { DriverDayScreen as default } from '../../../screens/fleet/DriverDayScreen';
