/*
 * Loads CXC through lazyScreen; its module already has a default export.
 */
import { lazyScreen } from '@/components/app/lazyScreen';

export default lazyScreen(() => import('@/components/cxc/CXC'));
