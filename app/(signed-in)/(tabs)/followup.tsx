export { Followup as default } from '../../../screens/followup/Followup';
