import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from '#/core/AppRoot';
import { appConfig } from '#/core/config';

// Registered under the app's own name, and through Expo under its default one so the Expo runtime finds it.
AppRegistry.registerComponent(appConfig.name, () => AppRoot);
registerRootComponent(AppRoot);
