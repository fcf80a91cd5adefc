import { lazyScreen } from '../../../screens/shell/lazyScreen';

export default lazyScreen(() => import('../../../screens/orders/Orders').then((m) => m.Orders));
