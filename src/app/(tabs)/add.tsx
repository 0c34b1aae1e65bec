/*
 * Serves /add, since the group name in parentheses is not in the path.
 */
import { AddScreen } from '@/collection/AddScreen';

export default AddScreen;
