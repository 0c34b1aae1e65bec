/*
 * Serves /scan inside the tab layout of its group.
 */
import { ScanScreen } from '@/scanner/ScanScreen';

export default ScanScreen;
