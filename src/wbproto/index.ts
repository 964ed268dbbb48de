import protobuf from 'protobufjs';
import { ANY_PROTO, WHITEBOARD_PROTO } from './schema';

/**
 * The whiteboard schema, built once when first imported. Field names are kept letter for
 * letter (`document_id`, `IsFollow`); the standard Any keeps the runtime's own naming
 * (`typeUrl`, `value`).
 */
function buildRoot(): protobuf.Root {
  const root = new protobuf.Root();
  protobuf.parse(ANY_PROTO, root);
  protobuf.parse(WHITEBOARD_PROTO, root, { keepCase: true });
  root.resolveAll();
  return root;
}

export const rootProto: protobuf.Root = buildRoot();
export const NoteProtocal: protobuf.Type = rootProto.lookupType('NoteProtocal');
export const WbDataProtocal: protobuf.Type = rootProto.lookupType('WhiteboardData');
export const AnyProtocal: protobuf.Type = rootProto.lookupType('google.protobuf.Any');

/** The default type-URL prefix of an Any. */
export const TYPE_URL_PREFIX = 'type.googleapis.com/';
