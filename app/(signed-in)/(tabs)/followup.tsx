import { lazyScreen } from '../../../screens/shell/lazyScreen';

export default lazyScreen(() =>
  import('../../../screens/followup/Followup').then((m) => m.Followup),
);
