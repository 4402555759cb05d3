import { preloadStartScreens } from './app-screens';
import { start } from './start';

// The first screen's code downloads while the saved sign-in is restored.
preloadStartScreens();
void start();
