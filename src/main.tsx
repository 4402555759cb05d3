import { preloadStartScreens } from './app-screens';
import { appContainer } from './core/providers';
import { appShellCacheProvider } from './platform/app-shell-cache';
import { start } from './start';

// The first screen's code downloads while the saved sign-in is restored.
void preloadStartScreens();
void start();
// The app's files are kept for the next start without a network.
void appContainer().read(appShellCacheProvider).register();
