/*
 * Hands the router the outermost layout and its error boundary.
 */
import { RootLayout } from '@/shell/RootLayout';

export { ErrorBoundary } from 'expo-router';

/**
 * Keeps the tabs beneath a screen that is opened directly by a link.
 */
export const unstable_settings = { anchor: '(tabs)' };

export default RootLayout;
