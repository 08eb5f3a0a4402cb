import { registerRootComponent } from 'expo';
import { App } from './app/App';
import { prefetchForStoredUser } from './app/laterScreens';
import { prefetchStoredChecks } from './stores/storedChecks';

registerRootComponent(App);

// What a returning user's first screen needs besides this file is fetched before it draws. (After
// the line above: `expo` sets up the loading of the app's other files when it first runs.)
prefetchStoredChecks();
prefetchForStoredUser();
