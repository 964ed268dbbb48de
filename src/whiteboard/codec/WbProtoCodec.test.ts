/*
 * Drives the whiteboard codec through real envelopes and checks bytes, decoded records, dropped
 * input and failures. Messages this client sends go through their own encoders; messages it only
 * receives are built from the schema by two helpers that do no verification, so they can also
 * carry wrong types and type URLs. The last block runs the one-pass reader and the schema's
 * decoder over the same bytes and demands equal results or failure on both sides. Tests that
 * expect log output replace Logger.log with a spy for one test at a time.
 */
import { Logger } from '../../shell/utils';
import { NoteProtocal, TYPE_URL_PREFIX, WbDataProtocal, rootProto } from '../../wbproto';
import golden from '../../wbproto/golden/golden.json';
import {
  bytesToByteString,
  getCommandEncodeData,
  handleAddPageData,
  handleClearStrokeData,
  handleDecodeDrawingCommand,
  handleDeletePageData,
  handleEncodeDrawingData,
  handleEncodeEraserData,
  handleSetCanvasSize,
  handleSetCurrentPageData,
  handleSetFileName,
} from './WbProtoCodec';

/**
 * The negative id takes the ten-byte varint form. The reader keeps its low 32 bits, 4294967293,
 * and the signed conversion turns that back into -3.
 */
const page = { userId: 'alice_7', pageId: -3 };
/**
 * Shared by many tests, so it must not be changed in place. The pressure 0.5 is exact in 32-bit
 * floating point and survives a round trip unchanged; a value such as 0.1 would come back slightly
 * different and fail an exact comparison. The second point has no pressure and decodes with 0.
 */
const stroke = {
  pageId: page,
  strokeData: {
    info: { type: 1, penSize: 3, penType: 1, color: { alpha: 255, red: 222, green: 238, blue: 254 }, isFill: true },
    id: { userId: 'alice_7', strokeId: -2147483648 },
    points: [
      { x: 0, y: 0, pressureFactor: 0.5 },
      { x: -20, y: 1003 },
    ],
    fontSize: 21,
    text: 'hi ✓',
  },
};

/** An envelope as another client would send it; the type URLs may be anything. */
function wbEnvelope(type: number, typeName: string, record: object, urls: { outer?: string; inner?: string } = {}) {
  const payload = rootProto.lookupType(typeName).encode(record).finish();
  // The fallback applies only when the caller passes no URL, so a given URL reaches the wire as it
  // stands. Nothing here ties the type number to the type name, which lets a test pair them
  // wrongly.
  const wb = WbDataProtocal.encode({ type, noteData: { typeUrl: urls.inner ?? TYPE_URL_PREFIX + typeName, value: payload } }).finish();
  return NoteProtocal.encode({ command: 10, data: { typeUrl: urls.outer ?? TYPE_URL_PREFIX + 'WhiteboardData', value: wb } }).finish();
}

function directEnvelope(command: number, typeName: string | undefined, record?: object) {
  // Without a type name the envelope gets no Any at all, which the decoder treats differently from
  // an Any whose payload is empty.
  const data = typeName
    ? { typeUrl: TYPE_URL_PREFIX + typeName, value: rootProto.lookupType(typeName).encode(record ?? {}).finish() }
    : undefined;
  return NoteProtocal.encode({ command, data }).finish();
}

describe('encoders and decoder round trip', () => {
  // Every payload this client sends, through its encoder.
  it.each([
    ['CanvasSizeData', handleSetCanvasSize, { size: { width: 1862, height: 1003 } }],
    ['SetCurrentPageData', handleSetCurrentPageData, { pageId: page }],
    [
      'AddPagesData',
      handleAddPageData,
      {
        pages: [
          { pageId: page, watermark: '', bgFileName: '', orderInDocument: 0 },
          { pageId: { userId: 'bob', pageId: 5 }, bgFileName: 'a.jpg', document_id: 'd1', document_name: 'Deck', orderInDocument: 2 },
        ],
      },
    ],
    ['DeletePageData', handleDeletePageData, { pageIds: [page, { userId: 'bob', pageId: 5 }] }],
    ['AddStrokeData', handleEncodeDrawingData, stroke],
    ['EraseStrokeData', handleEncodeEraserData, { pageId: page, eraseStrokeIds: [{ userId: 'bob', strokeId: 9 }] }],
    ['ClearStrokeData', handleClearStrokeData, { pageId: page }],
    ['FileNameData', handleSetFileName, { fileName: 'cache1.jpg', md5: 'd41d8cd98f00b204e9800998ecf8427e' }],
  ] as [string, (r: any) => Uint8Array | undefined, object][])('%s', (type, encode, record) => {
    const bytes = encode(record);
    expect(bytes).toBeInstanceOf(Uint8Array);
    // Going through a byte string also exercises the string input path, where each character
    // supplies one byte.
    const decoded = handleDecodeDrawingCommand(bytesToByteString(bytes!));
    expect(decoded?.type).toBe(type);
    // A partial match is needed because the decoder fills in fields the record leaves out, such as
    // the watermark of the second added page.
    expect(decoded?.data).toMatchObject(record);
  });

  // Payloads this client only receives.
  it.each([
    [4, 'InsertPagesData', { index: 1, pages: [{ pageId: page, bgFileName: 'x.jpg' }] }],
    [7, 'MoveStrokeData', { pageId: page, moveStrokeIds: [{ userId: 'bob', strokeId: 1 }], offsetX: -5, offsetY: 7 }],
    [10, 'SetWatermarkData', { userId: 'bob', watermark: 'Bob' }],
    [11, 'CanvasTransformData', { clientType: 2, offsetX: 1, offsetY: -1, zoom: 150 }],
    [12, 'MovePagesData', { page_ids: [page], order: 3, document_id: 'd1' }],
    [14, 'SetJumpPageData', { userId: 'alice_7', pageId: page }],
    [15, 'SyncMovePageListData', { pages: [{ pageIds: [page], document_id: 'd', document_name: 'n' }] }],
  ])('received type %s: %s', (type, typeName, record) => {
    const decoded = handleDecodeDrawingCommand(wbEnvelope(type, typeName, record));
    expect(decoded?.type).toBe(typeName);
    expect(decoded?.data).toMatchObject(record);
  });

  it('decodes role changes and file announcements carried straight in the envelope', () => {
    const roles = { userRoles: [{ userId: 'alice_7', role: 3, IsFollow: true }] };
    expect(handleDecodeDrawingCommand(directEnvelope(16, 'SetRoleData', roles))).toEqual({ type: 'SetRoleData', data: roles });
    expect(handleDecodeDrawingCommand(directEnvelope(14, 'FileNameData', { fileName: 'f.jpg', md5: 'm' }))?.type).toBe(
      'FileNameData',
    );
  });

  it('gives every field the sender left out its default', () => {
    const bytes = handleEncodeDrawingData({
      pageId: page,
      strokeData: { info: { type: 1, penSize: 3, penType: 0, color: { red: 1, green: 2, blue: 3 } }, id: { userId: 'a', strokeId: 1 }, points: [] },
    });
    const decoded = handleDecodeDrawingCommand(bytes!);
    // The type test narrows the union for the compiler. If another type came back, the whole
    // expression would be false and the comparison would fail. The full comparison also catches a
    // default that is missing, which a partial match on the input would not.
    expect(decoded?.type === 'AddStrokeData' && decoded.data.strokeData).toEqual({
      info: { type: 1, penSize: 3, penType: 0, color: { alpha: 0, red: 1, green: 2, blue: 3 }, isFill: false },
      id: { userId: 'a', strokeId: 1 },
      points: [],
      fontSize: 0,
      text: '',
    });
  });
});

describe('wire layout', () => {
  it('wraps a board payload in two Any layers and a file announcement in one', () => {
    // Reads with the schema's decoder instead of the codec's own, so that each layer's number and
    // type URL can be inspected; the codec's result no longer holds them.
    const stroke1 = NoteProtocal.decode(handleEncodeDrawingData(stroke)!) as any;
    expect(stroke1.command).toBe(10);
    expect(stroke1.data.typeUrl).toBe(TYPE_URL_PREFIX + 'WhiteboardData');
    const wb = WbDataProtocal.decode(stroke1.data.value) as any;
    expect(wb.type).toBe(6);
    expect(wb.noteData.typeUrl).toBe(TYPE_URL_PREFIX + 'AddStrokeData');

    const file = NoteProtocal.decode(handleSetFileName({ fileName: 'f.jpg', md5: 'm' })!) as any;
    expect(file.command).toBe(14);
    expect(file.data.typeUrl).toBe(TYPE_URL_PREFIX + 'FileNameData');
    expect(rootProto.lookupType('FileNameData').decode(file.data.value)).toMatchObject({ fileName: 'f.jpg', md5: 'm' });
  });

  it('writes an empty text the sender set, and nothing for a field it left out', () => {
    const withEmpty = handleAddPageData({ pages: [{ pageId: page, bgFileName: '' }] })!;
    const without = handleAddPageData({ pages: [{ pageId: page }] })!;
    // The extra two bytes are the field's tag and a length of zero. The difference stays at two
    // only while no enclosing length grows past 127, since its prefix would then need another
    // byte.
    expect(withEmpty.length).toBe(without.length + 2);
    const decoded = handleDecodeDrawingCommand(without);
    expect(decoded?.type === 'AddPagesData' && decoded.data.pages[0].bgFileName).toBe('');
  });

  it('keeps properties that are not fields of the payload off the wire', () => {
    const plain = handleDeletePageData({ pageIds: [page] })!;
    // Verification accepts the unknown property and the schema encoder writes declared fields
    // only, so a caller's spare property changes no byte.
    const extra = handleDeletePageData({ pageIds: [page], userId: 'alice_7' } as any)!;
    expect(Array.from(extra)).toEqual(Array.from(plain));
  });
});

describe('types come from the tables, never from type URLs', () => {
  it.each([
    ['another prefix', { inner: 'example.org/x/AddStrokeData', outer: 'other/WhiteboardData' }],
    ['a wrong name', { inner: TYPE_URL_PREFIX + 'ClearStrokeData', outer: TYPE_URL_PREFIX + 'FileNameData' }],
    ['no URL at all', { inner: '', outer: '' }],
  ])('%s', (_case, urls) => {
    // Command 10 selects the WhiteboardData layer and type 6 selects AddStrokeData. The reader
    // steps over the URL after checking its length, so even a URL naming ClearStrokeData leaves
    // the result the same.
    const decoded = handleDecodeDrawingCommand(wbEnvelope(6, 'AddStrokeData', stroke, urls));
    expect(decoded?.type).toBe('AddStrokeData');
    expect(decoded?.data).toMatchObject(stroke);
  });
});

describe('what the decoder drops', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // The last column tells whether a log line is expected. Commands 13, 1 and 23 are refused before
  // any table lookup and stay silent. Command 15 is accepted but leads to no readable payload, and
  // the board types 13, 0 and 16 fail at the second lookup, so these are logged.
  it.each([
    ['SyncPageList (13)', directEnvelope(13, 'SyncPageListData', { pageIds: [page] }), false],
    ['ShowNoteWindow (1)', directEnvelope(1, undefined), false],
    ['KickOutMeeting (23)', directEnvelope(23, undefined), false],
    ['ReuploadFile (15) with a payload', directEnvelope(15, 'ReuploadFileData', { pageId: page }), true],
    ['WhiteboardData of type FileName (13)', wbEnvelope(13, 'FileNameData', { fileName: 'f' }), true],
    ['WhiteboardData of type None (0)', wbEnvelope(0, 'ClearStrokeData', { pageId: page }), true],
    ['WhiteboardData of type 16', wbEnvelope(16, 'ClearStrokeData', { pageId: page }), true],
  ])('%s yields nothing', (_case, bytes, logged) => {
    expect(handleDecodeDrawingCommand(bytes)).toBeUndefined();
    // The message is the second argument, after the title. The pattern matches the part shared by
    // both lookup messages, so it does not tell which lookup failed.
    expect(log.mock.calls.some(([, v]) => /参数不存在/.test(String(v)))).toBe(logged);
  });

  it('gives an accepted command without payload back without a type', () => {
    expect(handleDecodeDrawingCommand(directEnvelope(10, undefined))).toEqual({ data: { command: 10, data: null } });
    // Type 6 would normally lead to AddStrokeData, but with no inner Any the decoder stops one
    // layer earlier and reports WhiteboardData with the bare number.
    const bare = NoteProtocal.encode({ command: 10, data: { typeUrl: 'x', value: WbDataProtocal.encode({ type: 6 }).finish() } }).finish();
    expect(handleDecodeDrawingCommand(bare)).toEqual({ type: 'WhiteboardData', data: { type: 6, noteData: null } });
  });

  it('raises on bytes that are not an envelope, or a payload that does not fit its type', () => {
    // All four bytes ask for a continuation, so the first tag runs past the end of the input and
    // the reader raises.
    expect(() => handleDecodeDrawingCommand('\xff\xff\xff\xff')).toThrow();
    // Both outer layers are well formed; only the payload is broken. It announces a nested page
    // key of 9 bytes with one byte left. The announced length is not checked by itself: the
    // remaining byte is read as a tag that needs 8 more bytes, and that read raises.
    const broken = NoteProtocal.encode({
      command: 10,
      data: { typeUrl: '', value: WbDataProtocal.encode({ type: 6, noteData: { typeUrl: '', value: Uint8Array.of(0x0a, 0x09, 1) } }).finish() },
    }).finish();
    expect(() => handleDecodeDrawingCommand(broken)).toThrow();
  });

  it('reads a byte string, bytes and a byte buffer alike', () => {
    const bytes = handleEncodeEraserData({ pageId: page, eraseStrokeIds: [{ userId: 'b', strokeId: 3 }] })!;
    // The encoder's result may be a view into a larger shared buffer, so its own buffer could hold
    // unrelated bytes. The copy owns a buffer of exactly the envelope's length.
    const copy = new Uint8Array(bytes).buffer;
    const results = [bytesToByteString(bytes), bytes, copy].map(b => handleDecodeDrawingCommand(b));
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });
});

describe('encoding failures', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Builds new objects down to the info record, so one row's override does not leak into the
  // shared stroke or another row.
  const withInfo = (info: object) => ({ ...stroke, strokeData: { ...stroke.strokeData, info: { ...stroke.strokeData.info, ...info } } });

  it.each([
    ['the text pen', withInfo({ penType: 2 })],
    ['the eraser pen', withInfo({ penType: 3 })],
    ['a stroke type outside the enumeration', withInfo({ type: 9 })],
    ['a fractional pen size', withInfo({ penSize: 2.5 })],
    ['a text where a number belongs', { ...stroke, pageId: { userId: 'a', pageId: '1' } }],
    ['a record where a list belongs', { ...stroke, strokeData: { ...stroke.strokeData, points: { x: 1 } } }],
    ['a bad list entry', { ...stroke, strokeData: { ...stroke.strokeData, points: [{ x: 'a' }] } }],
  ])('%s produces no bytes and is logged as the first layer', (_case, record) => {
    expect(handleEncodeDrawingData(record as any)).toBeUndefined();
    // The label in the message shows which check refused the record. Failing at the payload means
    // the outer layers were not built.
    expect(String(log.mock.calls.at(-1)?.[1])).toContain('第一层');
  });

  it('produces nothing for a payload type the schema lacks, without throwing', () => {
    // The type lookup throws for an unknown name, but inside the encoder's try block, so the
    // caller sees only the log line and an undefined result.
    expect(getCommandEncodeData({}, 'Unknown', 0, 10)).toBeUndefined();
    expect(log).toHaveBeenCalled();
  });
});

describe('the one-pass reader gives what the schema decoder gives', () => {
  // A separate copy of the number-to-type table, so that a wrong entry in the codec's table shows
  // up as a difference. A type the codec learns to read must be added here too, or the comparison
  // will not cover it.
  const TABLE_TYPES: [number, string][] = [
    [1, 'CanvasSizeData'],
    [2, 'SetCurrentPageData'],
    [3, 'AddPagesData'],
    [4, 'InsertPagesData'],
    [5, 'DeletePageData'],
    [6, 'AddStrokeData'],
    [7, 'MoveStrokeData'],
    [8, 'EraseStrokeData'],
    [9, 'ClearStrokeData'],
    [10, 'SetWatermarkData'],
    [11, 'CanvasTransformData'],
    [12, 'MovePagesData'],
    [14, 'SetJumpPageData'],
    [15, 'SyncMovePageListData'],
  ];
  const samples = golden as Record<string, { sample: Record<string, unknown> }>;
  const TO_OBJECT = { defaults: true, arrays: true, longs: Number };
  const typeOf = (name: string) => rootProto.lookupType(name);

  /**
   * The decoding steps done with the schema's own decoder and `toObject`, on plain bytes as the
   * transports hand them over (Node's buffers would take the runtime's other reader).
   */
  function reference(bytes: Uint8Array): unknown {
    const env = NoteProtocal.decode(new Uint8Array(bytes)) as any;
    // The checks follow the decoder's order, because it decides the outcome: a refused command
    // yields undefined even when its payload is malformed.
    if (![10, 14, 15, 16].includes(env.command)) return undefined;
    if (!env.data) return { data: NoteProtocal.toObject(env, TO_OBJECT) };
    const name = ({ 10: 'WhiteboardData', 14: 'FileNameData', 16: 'SetRoleData' } as Record<number, string>)[env.command];
    if (!name) return undefined;
    const payload = typeOf(name).decode(env.data.value) as any;
    if (name !== 'WhiteboardData') return { type: name, data: typeOf(name).toObject(payload, TO_OBJECT) };
    if (!payload.noteData) return { type: name, data: WbDataProtocal.toObject(payload, TO_OBJECT) };
    const inner = TABLE_TYPES.find(([n]) => n === payload.type)?.[1];
    if (!inner) return undefined;
    return { type: inner, data: typeOf(inner).toObject(typeOf(inner).decode(payload.noteData.value), TO_OBJECT) };
  }

  // Turns an exception into a value so that two failures compare as equal. Error kinds and
  // messages are not compared.
  const outcome = (read: () => unknown) => {
    try {
      return { value: read() };
    } catch {
      return { threw: true };
    }
  };
  const same = (bytes: Uint8Array) =>
    expect(outcome(() => handleDecodeDrawingCommand(bytes))).toStrictEqual(outcome(() => reference(bytes)));

  const envelopeOf = (name: string, payload: Uint8Array) => {
    const any = (typeName: string, value: Uint8Array) => ({ typeUrl: TYPE_URL_PREFIX + typeName, value });
    if (name === 'FileNameData') return NoteProtocal.encode({ command: 14, data: any(name, payload) }).finish();
    if (name === 'SetRoleData') return NoteProtocal.encode({ command: 16, data: any(name, payload) }).finish();
    const type = TABLE_TYPES.find(([, n]) => n === name)![0];
    const wb = WbDataProtocal.encode({ type, noteData: any(name, payload) }).finish();
    return NoteProtocal.encode({ command: 10, data: any('WhiteboardData', wb) }).finish();
  };
  const payloadNames = [...TABLE_TYPES.map(([, n]) => n), 'FileNameData', 'SetRoleData'];
  // Unlike the bare encoding in the helpers above, this first converts the plain JSON sample to
  // the field types.
  const encoded = (name: string, record: object = samples[name].sample) => typeOf(name).encode(typeOf(name).fromObject(record)).finish();
  const join = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap(p => Array.from(p)));

  it.each(payloadNames)('%s: every field set, and none', name => {
    same(envelopeOf(name, encoded(name)));
    same(envelopeOf(name, new Uint8Array(0)));
  });

  it('reads the values at the edges of their kinds', () => {
    // The page's user id takes 40 × 2 + 70 = 150 bytes, past the 64-byte limit of the short text
    // path, while the stroke text starts on that path and leaves it at its first non-ASCII byte.
    // The alpha value must stay unsigned; a signed reading would give -1. The empty point has
    // length zero and yields all defaults.
    const edges = {
      pageId: { userId: 'é'.repeat(40) + 'x'.repeat(70), pageId: -2147483648 },
      strokeData: {
        info: { type: 5, penSize: 2147483647, penType: 1, color: { alpha: 4294967295, red: 0, green: 255, blue: 128 }, isFill: true },
        id: { userId: '', strokeId: -1 },
        points: [{ x: -1, y: 2147483647, pressureFactor: -0.1 }, { x: 0, y: 0, pressureFactor: Number.NaN }, {}],
        fontSize: -5,
        text: '✓ 😀',
      },
    };
    same(envelopeOf('AddStrokeData', encoded('AddStrokeData', edges)));
    // Text that is not UTF-8.
    same(envelopeOf('FileNameData', Uint8Array.of(0x0a, 3, 0xc3, 0x28, 0xff, 0x12, 2, 0xe2, 0x82)));
  });

  it.each([
    ['unknown fields of every wire type', Uint8Array.of(0x78, 0x96, 0x01, 0x81, 0x01, 1, 2, 3, 4, 5, 6, 7, 8, 0x8a, 0x01, 2, 9, 9, 0x95, 0x01, 1, 2, 3, 4, 0x9b, 0x01, 0x08, 1, 0x9c, 0x01)],
    ['a second copy of every field', null],
    ['a number sent as a fixed32', Uint8Array.of(0x15, 1, 2, 3, 4)],
    ['a message sent as a varint', Uint8Array.of(0x08, 0x05)],
    ['a field number 0', Uint8Array.of(0x00, 0x01)],
  ])('%s', (_case, extra) => {
    for (const name of payloadNames) {
      const bytes = encoded(name);
      // Null stands for the payload joined to itself: lists double in length, while a single field
      // takes its second value.
      same(envelopeOf(name, extra ? join(bytes, extra) : join(bytes, bytes)));
      // With the extra bytes in front, a skip that ends at the wrong offset also spoils the valid
      // fields after it.
      if (extra) same(envelopeOf(name, join(extra, bytes)));
    }
  });

  it('agrees on every cut and on damaged bytes', () => {
    // The fixed seed repeats the same damage on each run, so a failure can be reproduced. The
    // first step gives 1401261800, about 0.65 of the range, so random(3) returns 1 and the first
    // sample gets two writes.
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n);
    };
    for (const name of ['AddStrokeData', 'AddPagesData', 'MoveStrokeData', 'SetRoleData', 'SyncMovePageListData']) {
      const bytes = envelopeOf(name, encoded(name));
      // A cut view still sits on the full buffer, so the reader has to stop at the view's end. Cut
      // 0 is an empty envelope: its command defaults to 0, and both sides give undefined.
      for (let cut = 0; cut < bytes.length; cut++) same(bytes.subarray(0, cut));
      for (let i = 0; i < 150; i++) {
        const damaged = Uint8Array.from(bytes);
        // Makes one to three writes at any offset, so damage can hit the command, a length or the
        // payload. Writes may coincide or repeat the old value, so fewer bytes may really change.
        for (let k = 1 + random(3); k > 0; k--) damaged[random(damaged.length)] = random(256);
        same(damaged);
      }
    }
  });
});
