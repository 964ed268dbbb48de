/*
 * Checks the schema that the app builds at import against three yardsticks: the .proto files on
 * disk, a written-out list of type names, and the field numbers and enum values that the wire
 * format rests on. The types are gathered by walking the built root, so a message or enumeration
 * added to or dropped from the schema fails the list check. Names are compared in their exact
 * spelling, odd ones included.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import protobuf from 'protobufjs';
import { NoteProtocal, WbDataProtocal, rootProto } from '.';
import { ANY_PROTO, WHITEBOARD_PROTO } from './schema';

/**
 * Full names without the leading dot. The order here is free, since both sides are sorted before
 * they are compared.
 */
const MESSAGES = [
  'NoteProtocal', 'WhiteboardData', 'google.protobuf.Any', 'PageGlobalID', 'StrokeGlobalID', 'Point', 'Size',
  'Color', 'StrokeInfo', 'StrokePoint', 'StrokeData', 'NotePageData', 'MovePageInfoData', 'UserRole',
  'CanvasSizeData', 'SetCurrentPageData', 'AddPagesData', 'InsertPagesData', 'DeletePageData', 'AddStrokeData',
  'MoveStrokeData', 'EraseStrokeData', 'ClearStrokeData', 'SetWatermarkData', 'CanvasTransformData',
  'MovePagesData', 'SetJumpPageData', 'SyncMovePageListData', 'FileNameData', 'SetRoleData', 'SyncPageListData',
  'ReuploadFileData', 'FileTransferData', 'SetPositionData', 'GetServerTimeData', 'MuteMicData',
  'RequestPresenterData', 'NewPresenterData',
];

/**
 * Collects depth first and keeps each child, plain namespaces such as `google` too, so callers
 * filter by class. A protobufjs `Type` is itself a `Namespace`, which is how enumerations declared
 * inside a message, such as `NoteProtocal.NoteCommand`, are reached.
 */
function allTypes(ns: protobuf.NamespaceBase, out: protobuf.ReflectionObject[] = []): protobuf.ReflectionObject[] {
  for (const child of ns.nestedArray) {
    out.push(child);
    if (child instanceof protobuf.Namespace) allTypes(child, out);
  }
  return out;
}

describe('whiteboard schema', () => {
  it('carries the .proto files unchanged (run node src/wbproto/generate.mjs after editing them)', () => {
    expect(WHITEBOARD_PROTO).toBe(readFileSync(join(__dirname, 'whiteboard.proto'), 'utf8'));
    expect(ANY_PROTO).toBe(readFileSync(join(__dirname, 'google/protobuf/any.proto'), 'utf8'));
  });

  it('has exactly the 38 messages and 7 enumerations, without a package', () => {
    const all = allTypes(rootProto);
    // `fullName` starts with a dot, so `.google.protobuf.Any` becomes `google.protobuf.Any`.
    const messages = all.filter(t => t instanceof protobuf.Type).map(t => t.fullName.slice(1));
    const enums = all.filter(t => t instanceof protobuf.Enum).map(t => t.fullName.slice(1));
    expect(messages.sort()).toEqual([...MESSAGES].sort());
    expect(enums.sort()).toEqual(
      [
        'CanvasTransformData.ClientType',
        'NoteProtocal.NoteCommand',
        'PenType',
        'RequestPresenterData.RequestPresenterState',
        'Role',
        'StrokeType',
        'WhiteboardData.WhiteboardDataType',
      ].sort(),
    );
    expect(NoteProtocal.fullName).toBe('.NoteProtocal');
    expect(WbDataProtocal.fullName).toBe('.WhiteboardData');
  });

  it.each([
    ['NoteProtocal', { command: 1, data: 2 }],
    ['WhiteboardData', { type: 1, noteData: 2 }],
    ['google.protobuf.Any', { typeUrl: 1, value: 2 }],
    ['NotePageData', { pageId: 1, watermark: 2, bgFileName: 3, document_id: 4, document_name: 5, orderInDocument: 6 }],
    ['MovePagesData', { page_ids: 1, order: 2, document_id: 3 }],
    ['UserRole', { userId: 1, role: 2, IsFollow: 3 }],
    ['StrokeData', { info: 1, id: 2, points: 3, fontSize: 4, text: 5 }],
    ['Color', { alpha: 1, red: 2, green: 3, blue: 4 }],
  ])('%s keeps its field names and numbers letter for letter', (name, fields) => {
    const type = rootProto.lookupType(name);
    // The whole name-to-number map is compared, so an extra field fails as well as a renumbered or
    // renamed one.
    expect(Object.fromEntries(type.fieldsArray.map(f => [f.name, f.id]))).toEqual(fields);
  });

  it('keeps the odd spellings and aliases of the enumerations', () => {
    expect(rootProto.lookupEnum('StrokeType').values).toMatchObject({ Unknow: 0, Ellipse: 5 });
    expect(rootProto.lookupEnum('Role').values).toMatchObject({ Reportor: 2, Assistant: 4 });
    // `None` and `Unknown` are two names for 0, and both have to stay in the map. `toMatchObject`
    // leaves values not named here unchecked.
    expect(rootProto.lookupEnum('NoteProtocal.NoteCommand').values).toMatchObject({ None: 0, Unknown: 0, KickOutMeeting: 23 });
    expect(rootProto.lookupEnum('WhiteboardData.WhiteboardDataType').values).toMatchObject({
      None: 0,
      Unknown: 0,
      CanvasTransform: 11,
      FileName: 13,
      SyncMovePageListData: 15,
    });
  });
});
