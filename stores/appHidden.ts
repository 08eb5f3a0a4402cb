import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app leaves the foreground: sent to the background on a
 * phone, a hidden or closing page on the web (which also ends the page's life).
 */
export function subscribeAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription?.remove();
}
