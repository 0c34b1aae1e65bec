// The scanner's screens, fetched together on the first one shown (see lazyScreen).
export { ScanScreen } from '@/scanner/ScanScreen';
export { TrainPickScreen } from '@/scanner/TrainPickScreen';
export { TrainScreen } from '@/scanner/TrainScreen';
export { UploadsScreen } from '@/scanner/UploadsScreen';
