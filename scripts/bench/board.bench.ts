/**
 * Replaying a meeting's whiteboard log through the decoder and the board model, against
 * protobufjs decoding the same bytes alone.
 *
 * The log holds 20 000 mixed commands of three participants: strokes of about 50 points,
 * stroke moves, erases and page adds. One run hands every record to a fresh board model as
 * the command log delivers it (the envelope's bytes with its log position); the floor decodes the
 * same envelopes and both payload layers with protobufjs and does nothing else. A second line
 * times the replay a re-join brings to a board that already holds the log, a third the client's
 * whole path from the proxy's answers (JSON with Base64 records) to decoded commands. Prints
 * medians and their ratios; it never fails on slowness.
 */
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

// Before the model loads: the theme's place is taken by the palette alone.
const resolver = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = resolver._resolveFilename;
const themeIndex = path.join('src', 'shell', 'theme', 'index.ts');
resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  const file = resolve.call(this, request, ...rest);
  return file.endsWith(themeIndex) ? path.join(__dirname, 'stubs', 'theme.ts') : file;
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { WbProtoDataType: T } = require('../../src/shell/constants') as typeof import('../../src/shell/constants');
const { createEventBus } = require('../../src/shell/events') as typeof import('../../src/shell/events');
const { Logger } = require('../../src/shell/utils') as typeof import('../../src/shell/utils');
const { NoteProtocal, rootProto } = require('../../src/wbproto') as typeof import('../../src/wbproto');
const { byteStringToBytes, handleDecodeDrawingCommand } = require('../../src/whiteboard/codec') as typeof import('../../src/whiteboard/codec');
const { logRecordCommand } = require('../../src/whiteboard/transport') as typeof import('../../src/whiteboard/transport');
const { WbDataProcess } = require('../../src/whiteboard/board/WbDataProcess') as typeof import('../../src/whiteboard/board/WbDataProcess');
const testing = require('../../src/whiteboard/board/testing') as typeof import('../../src/whiteboard/board/testing');
/* eslint-enable @typescript-eslint/no-require-imports */

const COMMANDS = 20000;
const RUNS = 9;
const WARMUP = 2;
const PEERS = ['ann_1', 'bob_2', 'cho_3'];

let seed = 7;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const int = (n: number) => Math.floor(random() * n);

/** A log record with its envelope as a byte string, as the tests' helpers write it. */
type LogRecord = { userId: string; data: string; offset: number };
type Delivered = import('../../src/whiteboard/board/WbDataProcess').WbReceivedRecord;

/** A fixed log: every run of the bench replays the same commands. */
function makeLog(): LogRecord[] {
  const log: LogRecord[] = [];
  const pages: { userId: string; pageId: number }[] = [];
  const strokes = new Map<string, { userId: string; strokeId: number }[]>();
  let strokeId = 0;
  for (let i = 0; i < COMMANDS; i++) {
    const from = PEERS[int(PEERS.length)];
    let data: string;
    const roll = i === 0 ? 0 : int(100);
    if (roll < 1 || pages.length === 0) {
      const page = testing.key(from, -(i + 1));
      pages.push(page);
      strokes.set(page.userId + '_' + page.pageId, []);
      data = testing.wire(T.AddPagesData, { pages: [testing.notePage(page.userId, page.pageId)] });
    } else {
      const page = pages[int(pages.length)];
      const onPage = strokes.get(page.userId + '_' + page.pageId)!;
      if (roll < 8 && onPage.length > 0) {
        const ids = [onPage[int(onPage.length)]];
        data = testing.wire(T.MoveStrokeData, { pageId: page, moveStrokeIds: ids, offsetX: int(20) - 10, offsetY: int(20) - 10 });
      } else if (roll < 15 && onPage.length > 0) {
        const id = onPage.splice(int(onPage.length), 1);
        data = testing.wire(T.EraseStrokeData, { pageId: page, eraseStrokeIds: id });
      } else {
        const x = int(1800);
        const y = int(1000);
        const pts = Array.from({ length: 45 + int(11) }, (_, k) => ({ x: x + k * 3, y: y + int(9), pressureFactor: 1 }));
        const id = { userId: from, strokeId: ++strokeId };
        onPage.push(id);
        data = testing.wire(T.AddStrokeData, testing.strokePayload(page, from, id.strokeId, pts));
      }
    }
    log.push({ userId: from, data, offset: i });
  }
  return log;
}

const payloadType = (name: string) => rootProto.lookupType(name);
const KIND_NAMES: Record<number, string> = { 3: 'AddPagesData', 6: 'AddStrokeData', 7: 'MoveStrokeData', 8: 'EraseStrokeData' };
const WhiteboardData = payloadType('WhiteboardData');
const types = Object.fromEntries(Object.entries(KIND_NAMES).map(([n, name]) => [n, payloadType(name)]));

/** protobufjs alone: the envelope, the board layer and the payload. */
function decodeAlone(envelopes: Uint8Array[]): number {
  let fields = 0;
  for (const bytes of envelopes) {
    const env = NoteProtocal.decode(bytes) as unknown as { data: { value: Uint8Array } };
    const wb = WhiteboardData.decode(env.data.value) as unknown as { type: number; noteData: { value: Uint8Array } };
    const payload = types[wb.type].decode(wb.noteData.value);
    fields += Object.keys(payload).length;
  }
  return fields;
}

/** The proxy's answers to the polls that read the log: JSON lists of base-64 records, up to its byte limit. */
function proxyAnswers(log: LogRecord[]): string[] {
  const answers: string[] = [];
  let batch: object[] = [];
  let bytes = 0;
  for (const r of log) {
    const value = Buffer.from(r.data, 'latin1');
    batch.push({ topic: 'bench', key: Buffer.from(r.userId, 'utf8').toString('base64'), value: value.toString('base64'), partition: 0, offset: r.offset });
    bytes += value.length;
    if (bytes >= 300000) {
      answers.push(JSON.stringify(batch));
      batch = [];
      bytes = 0;
    }
  }
  if (batch.length) answers.push(JSON.stringify(batch));
  return answers;
}

/** The client's path: the answers' records read, then decoded as the board decodes them. */
function decodeAnswers(answers: string[]): number {
  let fields = 0;
  for (const text of answers) {
    for (const record of JSON.parse(text) as import('../../src/whiteboard/transport').KafkaRecord[]) {
      const decoded = handleDecodeDrawingCommand(logRecordCommand(record).data);
      if (decoded) fields += Object.keys(decoded.data).length;
    }
  }
  return fields;
}

function newBoard() {
  const conn = new testing.FakeConnection();
  const model = new WbDataProcess('Bench', { bus: createEventBus<import('../../src/shell/events').BusEventMap>(), os: 'android', deviceType: '0', createClient: () => conn });
  model.init('127.0.0.1:1', false, 'bench', 'viewer_9', 'sign', 1);
  return model;
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

function main(): void {
  Logger.log = () => undefined;
  const log = makeLog();
  const envelopes = log.map(r => byteStringToBytes(r.data));
  // What the command log hands the board: the envelope's bytes with its log position.
  const delivered: Delivered[] = log.map((r, i) => ({ userId: r.userId, data: envelopes[i], offset: r.offset }));
  const bytes = envelopes.reduce((n, e) => n + e.length, 0);
  const answers = proxyAnswers(log);
  const model: number[] = [];
  const path: number[] = [];
  const floor: number[] = [];
  const rejoin: number[] = [];
  let strokes = 0;
  let pages = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const board = newBoard();
    let t = performance.now();
    for (const record of delivered) board.handleDrawing(record);
    const replayed = performance.now() - t;
    board.init('127.0.0.1:1', false, 'bench', 'viewer_9', 'sign', 1);
    t = performance.now();
    for (const record of delivered) board.handleDrawing(record);
    const again = performance.now() - t;
    t = performance.now();
    decodeAlone(envelopes);
    const alone = performance.now() - t;
    t = performance.now();
    decodeAnswers(answers);
    const fromAnswers = performance.now() - t;
    strokes = [...board.history.values()].reduce((n, p) => n + p.strokes.length, 0);
    pages = board.history.size;
    board.dispose();
    if (i >= WARMUP) {
      model.push(replayed);
      rejoin.push(again);
      floor.push(alone);
      path.push(fromAnswers);
    }
  }
  console.log(`whiteboard log replay: ${COMMANDS} commands, ${(bytes / 1024 / 1024).toFixed(1)} MiB, ${pages} pages and ${strokes} strokes at the end`);
  console.log(' run  decode + board model (ms)  protobufjs decode alone (ms)  proxy answers to decoded commands (ms)  replay after a re-join (ms)');
  model.forEach((m, i) =>
    console.log(`${String(i + 1).padStart(4)}  ${m.toFixed(1).padStart(25)}  ${floor[i].toFixed(1).padStart(28)}  ${path[i].toFixed(1).padStart(38)}  ${rejoin[i].toFixed(1).padStart(27)}`),
  );
  const m = median(model);
  const f = median(floor);
  const p = median(path);
  console.log(`median decode + board model ${m.toFixed(1)} ms; protobufjs alone ${f.toFixed(1)} ms; proxy answers to decoded commands ${p.toFixed(1)} ms (${answers.length} answers)`);
  console.log(`ratio board replay (decode + board model) / protobufjs decode alone: ${(m / f).toFixed(2)}x (goal <= 2x)`);
  console.log(`ratio proxy answers to decoded commands / protobufjs decode alone: ${(p / f).toFixed(2)}x (goal <= 1.5x)`);
  console.log(`median replay after a re-join ${median(rejoin).toFixed(1)} ms`);
}

main();
