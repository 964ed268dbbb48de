// Builds the scan harness for browser tests only.
import { harnessConfig } from '../harnessVite.mts';

export default harnessConfig('scan');
