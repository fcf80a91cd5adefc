import { lazyScreen } from '../../../screens/shell/lazyScreen';

export default lazyScreen(() =>
  import('../../../screens/dispatch/Dispatch').then((m) => m.Dispatch),
);
