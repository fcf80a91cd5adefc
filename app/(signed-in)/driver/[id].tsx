import { lazyScreen } from '../../../screens/shell/lazyScreen';

export default lazyScreen(() =>
  import('../../../screens/fleet/DriverDayScreen').then((m) => m.DriverDayScreen),
);
