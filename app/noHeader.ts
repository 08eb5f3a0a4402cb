import { Platform } from 'react-native';

/**
 * The options of a screen drawn without the navigator's header. On the web the navigators make
 * their default header's element for every screen, shown or not, and so load its code (and the
 * colour library it uses) with the first screen; an empty header of the screen's own spares
 * that. Phones keep the plain option: there a header of one's own changes how the navigator sets
 * up the platform's header and measures its height.
 */
export const NO_HEADER: { headerShown: false; header?: () => null } =
  Platform.OS === 'web' ? { headerShown: false, header: () => null } : { headerShown: false };
