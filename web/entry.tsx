import { AppRegistry } from 'react-native-web';
import { name as appName } from '../app.json';
import { installBrowserPlatform } from '../src/shell/platform';
import { installEntryGlobals } from '../src/shell/entry';

installBrowserPlatform();
installEntryGlobals();

// Imported after the platform is in place: the app reads it while loading.
const { default: App } = await import('../src/shell/App');

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') as HTMLElement });
