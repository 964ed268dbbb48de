// Builds the room harness: a page that runs the real room client, for browser tests and
// benchmarks only.
import { harnessConfig } from '../harnessVite.mts';

export default harnessConfig('room');
