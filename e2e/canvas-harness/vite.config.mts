// Builds the canvas harness: a page that runs the board canvas and toolbar, for browser tests
// and benchmarks only.
import { harnessConfig } from '../harnessVite.mts';

export default harnessConfig('canvas');
