/**
 * Options of the long-polling requests that depend on the host. A browser never answers a
 * poll from its cache (the answers carry no freshness), so the URL can stay the same from poll
 * to poll: the browser then reuses the CORS preflight that the identity headers need, where a
 * new URL each time would cost one more exchange before every request.
 */
export const pollingOptions: { timestampRequests?: boolean } = { timestampRequests: false };
