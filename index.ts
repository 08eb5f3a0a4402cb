import { registerRootComponent } from 'expo';
import { App } from './app/App';
import { preloadLaterScreens } from './app/laterScreens';
import { runStartModules } from './app/startModules';
import { afterFirstPaint } from './lib/afterFirstPaint';
import { warmLocaleData } from './lib/localeWarmUp';
import { userStoredNow } from './stores/auth';
import { prefetchStoredChecks } from './stores/storedChecks';

// The app's first drawing replaces the page's own first paint once the browser has shown it.
afterFirstPaint(() => {
  runStartModules(userStoredNow() === false, start);
});

function start() {
  registerRootComponent(App);

  // What a returning user's first screen needs besides this file is fetched before it draws. (After
  // the line above: `expo` sets up the loading of the app's other files when it first runs.)
  prefetchStoredChecks();
  // A returning user goes straight to the later screens: they are fetched while the rest of the app
  // starts. Her first screen shows prices and dates, so the browser's locale data is woken now too;
  // for a new visitor, whose first screen has none, once that screen is drawn (see App).
  if (userStoredNow()) {
    preloadLaterScreens();
    warmLocaleData();
  }
}
