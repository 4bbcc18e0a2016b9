import '@/app/fontScalingOff';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/app/App';

// Expo's native shells look up "main"; the app is also registered under its own name.
AppRegistry.registerComponent('Kavri', () => App);
registerRootComponent(App);
