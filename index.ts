import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { disableFontScaling } from '@/app/disableFontScaling';

const APP_NAME = 'Kavri';

// Before the first draw, so no text ever follows the device's font-size setting.
disableFontScaling();

// Expo's native shells look up "main"; the app is also registered under its own name.
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
