import { lazyScreen } from '../../../screens/shell/lazyScreen';

export default lazyScreen(() => import('../../../screens/fleet/Fleet').then((m) => m.Fleet));
