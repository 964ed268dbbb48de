/**
 * Options of the long-polling requests that depend on the host. A phone's HTTP stack may keep
 * a GET answer in its cache, so every poll carries engine.io's cache-busting parameter there.
 */
export const pollingOptions: { timestampRequests?: boolean } = {};
