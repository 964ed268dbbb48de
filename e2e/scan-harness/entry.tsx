// The scan harness: the app's scan screen alone with the browser platform, for browser tests
// (no control of the app opens that screen).
import { AppRegistry } from 'react-native-web';
import { installBrowserPlatform } from '../../src/shell/platform';

installBrowserPlatform('?os=android&device=0');

const { ScanPage } = await import('../../src/containers/login');

AppRegistry.registerComponent('scanHarness', () => ScanPage);
AppRegistry.runApplication('scanHarness', { rootTag: document.getElementById('root') as HTMLElement });
document.title = 'Scan harness ready';
