import { installMemoryPlatform } from './src/shell/platform';
import { toastPort } from './src/shell/utils';

installMemoryPlatform();

// The shell's toasts reach the UI kit's Toast as the test module registry has it, so a test
// that replaces the UI kit sees them on its double (the kit is loaded only when one is shown).
toastPort.register(toast => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kit = require('./src/components') as typeof import('./src/components');
  kit.Toast.show(toast);
});
