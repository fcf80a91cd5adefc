import { lazyScreen } from '../../screens/shell/lazyScreen';

export default lazyScreen(() => import('../../screens/requests/Requests').then((m) => m.Requests));
