import { Platform } from 'react-native';

/** The fixed-width face for codes, ids and diagnostics. */
export const MONO_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' });
