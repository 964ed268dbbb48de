import { installMemoryPlatform } from './src/shell/platform';

installMemoryPlatform();
