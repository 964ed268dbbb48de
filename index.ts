import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import App from './src/shell/App';
import { installEntryGlobals } from './src/shell/entry';

// A native host installs its own platform facilities before this file runs.
installEntryGlobals();
AppRegistry.registerComponent(appName, () => App);
