import { Linking } from 'react-native';

/**
 * Opens a dialer, maps, chat or web link. When no app on the device can open it the
 * press simply does nothing: there is nothing the user could do about it.
 */
export function openLink(url: string) {
  Linking.openURL(url).catch(() => undefined);
}
