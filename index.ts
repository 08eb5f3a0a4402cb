import { registerRootComponent } from 'expo';
import { App } from './app/App';
import { prefetchForStoredUser } from './app/laterScreens';
import { warmLocaleData } from './lib/localeWarmUp';
import { userStoredNow } from './stores/auth';
import { prefetchStoredChecks } from './stores/storedChecks';

registerRootComponent(App);

// What a returning user's first screen needs besides this file is fetched before it draws. (After
// the line above: `expo` sets up the loading of the app's other files when it first runs.)
prefetchStoredChecks();
prefetchForStoredUser();
// The browser's locale data is woken now for a returning user, whose first screen shows prices and
// dates; for a new visitor, whose first screen has none, once that screen is drawn (see App).
if (userStoredNow()) warmLocaleData();
