import { authorityServer } from '../rest';

// The authority server: organisation codes and the centre servers of invitation codes.
export default authorityServer;
