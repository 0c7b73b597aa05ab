import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { registerServiceWorker } from './src/app/serviceWorker';
import { prepareWebPage } from './src/app/webPage';
import { APP_NAME } from './src/common/Constants';

prepareWebPage();
registerServiceWorker();
// The app's own name, under which native builds start it.
AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's shells and the web build start the component registered as "main".
registerRootComponent(App);
