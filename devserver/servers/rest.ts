import { restServer } from '../rest';

// The organisations' REST server: see devserver/rest/ (seed accounts in seed.ts).
export default restServer;
