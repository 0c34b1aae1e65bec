import { UploadsScreen } from '@/scanner/UploadsScreen';

export default UploadsScreen;
