/*
 * Gives the router the layout that wraps the screens of this group.
 */
import { TabLayout } from '@/app-core/TabLayout';

export default TabLayout;
