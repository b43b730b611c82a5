/*
 * Makes MainTabs the layout of this route group, adding nothing itself.
 */
import MainTabs from '@/components/tabs/MainTabs';

export default MainTabs;
