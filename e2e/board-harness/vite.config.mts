// Builds the board harness: a page that runs the real board model and its connection, for
// browser tests only.
import { harnessConfig } from '../harnessVite.mts';

export default harnessConfig('board');
