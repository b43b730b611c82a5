/*
 * Carries the root state's type, so selectors need no annotation.
 */
import { useSelector } from 'react-redux';

import type { RootState } from './index';

export const useAppSelector = useSelector.withTypes<RootState>();
