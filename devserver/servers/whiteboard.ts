import { httpServerModule, notFound } from './plain';

// Placeholder until this server is written.
export default httpServerModule('whiteboard', notFound);
