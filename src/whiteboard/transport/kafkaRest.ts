/** The command-log proxy's wire details (REST Proxy API v2, binary embedded format). */
export const KAFKA_CONTENT_TYPE = 'application/vnd.kafka.v2+json';
/** The only header of every proxy request. */
export const KAFKA_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': KAFKA_CONTENT_TYPE });
export const KAFKA_RECORDS_QUERY = '/records?timeout=10000&max_bytes=300000';
/** Port of the proxy on plain connections. */
export const KAFKA_REST_PORT = 8082;
/** Port that replaces the proxy's own in its addresses on TLS when the join answer names none. */
export const KAFKA_NGINX_PORT = '443';
export const KAFKA_RETRY_MS = 500;

export const KAFKA_CONSUMER_CONFIG = Object.freeze({
  name: 'consumer',
  format: 'binary',
  'auto.offset.reset': 'earliest',
  'auto.commit.enable': 'false',
  'fetch.min.bytes': '1',
  'consumer.request.timeout.ms': '10000',
});

/** The whiteboard server's answer to "join": where its command log can be read. */
export interface WbJoinAnswer {
  kafkaHost?: string;
  kafkaRestHost?: string;
  kafkaNginxPort?: string | number;
  [key: string]: unknown;
}

/** One record of a poll answer. */
export interface KafkaRecord {
  key?: string | null;
  value?: string | null;
  offset?: number;
  [key: string]: unknown;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Address of the consumer creation for a new group. */
export function consumerCreateUrl(
  join: WbJoinAnswer,
  ssl: boolean,
  group: string,
  plainPort: number | string = KAFKA_REST_PORT,
): string {
  if (ssl) return `https://${join.kafkaRestHost ?? ''}/consumers/${encodeURIComponent(group)}`;
  const host = String(join.kafkaHost ?? '').split(':')[0];
  return `http://${host}:${plainPort}/consumers/${encodeURIComponent(group)}`;
}

/**
 * On TLS the proxy's `base_uri` names its own plain address; the consumer is reached through
 * the TLS front instead: https, and the front's port in place of the proxy's 8082.
 */
export function rewriteBaseUri(baseUri: string, ssl: boolean, nginxPort?: string | number): string {
  if (!ssl) return baseUri;
  const port = nginxPort === undefined || nginxPort === null || nginxPort === '' ? KAFKA_NGINX_PORT : String(nginxPort);
  return baseUri.replace(/^http:/i, 'https:').replace(/:8082(?=\/|$)/, ':' + port);
}
