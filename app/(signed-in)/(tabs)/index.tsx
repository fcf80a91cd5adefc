export { ControlTower as default } from '../../../screens/tower/ControlTower';
