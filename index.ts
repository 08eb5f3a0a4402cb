// First of all, while the rest of the app's scripts run: the browser's locale data is woken on a
// thread of its own, for the first screen's prices and dates.
import './lib/localeWarmUp';
import { registerRootComponent } from 'expo';
import { App } from './app/App';
import { prefetchForStoredUser } from './app/laterScreens';
import { prefetchStoredChecks } from './stores/storedChecks';

registerRootComponent(App);

// What a returning user's first screen needs besides this file is fetched before it draws. (After
// the line above: `expo` sets up the loading of the app's other files when it first runs.)
prefetchStoredChecks();
prefetchForStoredUser();
