// The whiteboard's connection: the signalling socket and the record stream it reads.
export { WbClient, logRecordCommand, setWbClientDeps, resetWbClientDeps, whiteboardAddress } from './WbClient';
export type { WbClientDeps, WbCommandRecord, WbReceivedCommand, WbSocket, WbSocketOptions } from './WbClient';
export {
  KAFKA_CONTENT_TYPE,
  KAFKA_RECORDS_QUERY,
  KAFKA_REST_PORT,
  consumerCreateUrl,
  rewriteBaseUri,
} from './kafkaRest';
export type { KafkaRecord, WbJoinAnswer } from './kafkaRest';
