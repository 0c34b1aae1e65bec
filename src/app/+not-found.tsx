/*
 * Shown by the router for a path that no other route matches.
 */
import { NotFoundScreen } from '@/app-core/NotFoundScreen';

export default NotFoundScreen;
