import { startWhiteboardServers, type WhiteboardStandIns } from '../../../devserver/whiteboard/testing';
import { WBStatus } from '../../shell/constants';
import { createEventBus, type BusEventMap } from '../../shell/events';
import {
  MemoryFileSystem,
  MemoryHttp,
  bytesToBase64,
  fileSystemFacility,
  httpFacility,
  md5Hex,
} from '../../shell/platform';
import { Logger } from '../../shell/utils';
import { WbClient } from '../transport';
import { handleSetFileName } from '../codec';
import { key, notePage, points, strokePayload } from './testing';
import { WbDataProcess } from './WbDataProcess';

// The REST client and the theme load React Native's views, which node has not; the lookup's
// answer comes from the test and the pens need only the palette.
jest.mock('../../shell/services', () => ({ scheduleService: { getMeetingDetailWbIp: async () => undefined } }));
jest.mock('../../shell/theme', () => ({ themes: { color: jest.requireActual('../../shell/theme/palette').color } }));

let dev: WhiteboardStandIns;
let wbHost: string;
let proxyPort: string;
let code: string;
let meeting = 0;
let models: WbDataProcess[] = [];
let fs: MemoryFileSystem;
let http: MemoryHttp;

beforeAll(async () => {
  dev = await startWhiteboardServers();
  wbHost = new URL(dev.urls.whiteboard).host;
  proxyPort = new URL(dev.urls.wbproxy).port;
});

afterAll(async () => {
  await dev.close();
});

beforeEach(() => {
  // The servers outlive each test, so pages and pictures are kept apart by a new meeting code. The
  // counter is appended as text, which keeps two codes different even when both tests start in the
  // same millisecond.
  code = `${Date.now()}${++meeting}`;
  fs = new MemoryFileSystem();
  fileSystemFacility.install(fs);
  http = new MemoryHttp();
  httpFacility.install(http);
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Models are disposed while the log mocks are still in place. The short pause then lets
  // callbacks that are already due run before the next test swaps the file system and HTTP
  // facilities.
  for (const m of models) m.dispose();
  models = [];
  jest.restoreAllMocks();
  await new Promise(r => setTimeout(r, 50));
});

/**
 * Polls every 10 ms and tests the condition before the deadline, so a condition that already holds
 * returns without a delay. On timeout the error names what was awaited.
 */
async function waitFor(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise(r => setTimeout(r, 10));
  }
}

/**
 * A participant's board. Both share one process and one file system, so they keep their
 * pictures in different folders: the first plays an iOS host (documents), the second an
 * Android one (cache).
 */
async function participant(peerId: string, os: 'ios' | 'android') {
  const bus = createEventBus<BusEventMap>();
  let client: WbClient | undefined;
  const model = new WbDataProcess(peerId, {
    bus,
    os,
    deviceType: '0',
    createClient: (...args) => {
      client = new WbClient(...args, {
        getMeetingDetail: async () => ({ server: { wbip: wbHost } }),
        userName: () => peerId,
        kafkaRestPort: proxyPort,
      });
      // Passes drawing commands straight to the model and drops other methods. The closure may
      // name model before its assignment is complete, because it reads the variable when a command
      // arrives.
      client.handleServerCommand = (method, data) => {
        if (method === 'drawing') model.handleDrawing(data);
      };
      return client;
    },
  });
  // Registered before the join, so a participant that times out while joining is still disposed.
  models.push(model);
  model.init('127.0.0.1:1', false, code, peerId, 'sign-' + peerId, 3);
  // Being joined is not enough: the REST address must be set too before a test may send.
  await waitFor(() => client?.getWBStatus() === WBStatus.JOINED && !!client.kafkaRestUri, peerId + ' to join');
  return { model, client: client! };
}

/**
 * Builds repeatable bytes: with seed 3, index 4 holds 4 * 7 + 3 = 31. The first four are then
 * overwritten with a JPEG file's opening bytes.
 */
const picture = (length: number, seed: number) => {
  const b = new Uint8Array(length).map((_, i) => (i * 7 + seed) & 0xff);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};

const bytesAt = async (path: string) => new Uint8Array(Buffer.from(await fs.readFile(path, 'base64'), 'base64'));

describe('the board between two participants through devserver', () => {
  it('an image page: uploaded and announced by one, downloaded, checked and shown by the other', async () => {
    const a = await participant('ann_1', 'ios');
    const b = await participant('bob_2', 'android');
    a.model.selfAddNotePageData([notePage('ann_1', -100)]);
    await waitFor(() => b.model.getPageIds().length === 1, 'the first page at bob');

    const image = picture(50_000, 3);
    await fs.mkdir('/documents/image');
    await fs.writeFile('/documents/image/pic.jpg', bytesToBase64(image), 'base64');
    const imagePage = key('ann_1', -99);
    a.model.selfAddNotePageData([notePage('ann_1', -99, 'pic.jpg')]);
    a.model.imageUploadList.push({ filename: '/documents/image/pic.jpg', pageId: imagePage });
    a.model.handleUploadFileNameListData();

    // Waits for the uploader as well, since its own entry is also filled in asynchronously.
    await waitFor(() => !!b.model.imageNamePath['pic.jpg'] && !!a.model.imageNamePath['pic.jpg'], 'the picture on both');
    expect(dev.wb.images.get(`${code}/pic.jpg`)).toEqual(Buffer.from(image));
    const atBob = b.model.imageNamePath['pic.jpg'];
    expect(atBob.url).toBe(`http://${wbHost}/download/${code}/pic.jpg`);
    expect(await bytesAt(atBob.uri)).toEqual(image);
    // The uploader uses its own copy; only the other participant downloads.
    const downloads = http.sent.filter(r => r.url.includes('/download/'));
    expect(downloads).toHaveLength(1);
    // The blank first page gave way to the image page on both boards, in one order.
    expect(a.model.getPageIds()).toEqual([imagePage]);
    await waitFor(() => b.model.getPageIds().length === 1 && b.model.getPageIds()[0].pageId === -99, 'the order at bob');
  });

  it('a corrupted picture in the store is refused and never shown', async () => {
    const a = await participant('ann_1', 'ios');
    const b = await participant('bob_2', 'android');
    const image = picture(4000, 5);
    // Buffer.from copies the array, so flipping bits here leaves image intact and the MD5
    // announced below still belongs to the good picture.
    const corrupted = Buffer.from(image);
    corrupted[3000] ^= 0x5a;
    dev.wb.images.set(`${code}/bad.jpg`, corrupted);
    a.model.selfSetFileName('bad.jpg', md5Hex(image), key('ann_1', -1));
    await waitFor(() => 'bad.jpg' in b.model.failedDownloads, 'bob to give up');
    expect(b.model.imageNamePath['bad.jpg']).toBeUndefined();
    // The recorder is shared by both participants and may hold requests from either, hence a lower
    // bound: one first try and five repeats.
    expect(http.sent.filter(r => r.url.endsWith('/download/' + code + '/bad.jpg')).length).toBeGreaterThanOrEqual(6);
    expect(await fs.exists('/cache/image/' + code + '/bad.jpg')).toBe(false);
  });

  it('a peer\'s file name with "../" never reaches the file system or an address', async () => {
    const a = await participant('ann_1', 'ios');
    const b = await participant('bob_2', 'android');
    // Sends the command through the client directly, so the name reaches the peer without passing
    // through the sending model's own file name method.
    await a.client.sendFileNameDataMessage({ command: handleSetFileName({ fileName: '../../escape.jpg', md5: '0'.repeat(32) }) });
    // A stroke after it shows that the announcement has been handled.
    b.model.selfAddNotePageData([notePage('bob_2', -1)]);
    await waitFor(() => a.model.getPageIds().length === 1, 'the page at ann');
    const page = key('bob_2', -1);
    b.model.handleSelfAddDrawingStrokeData(b.model.buildStroke(page, strokePayload(page, 'bob_2', 1, points(1, 1)).strokeData));
    await waitFor(() => a.model.getPageInfo(page)?.strokes.length === 1, 'the stroke at ann');
    // The stroke at ann says nothing about bob's download queue, so bob's own state is awaited
    // before the absence of requests and files is asserted.
    await waitFor(() => b.model.getPageInfo(page)?.strokes.length === 1 && b.model.isStartDownload, 'bob to settle');
    expect(http.sent.filter(r => r.url.includes('escape'))).toEqual([]);
    expect([...fs.nodes.keys()].filter(p => p.includes('escape'))).toEqual([]);
    expect(b.model.failedDownloads['../../escape.jpg']).toBe('the file name is refused');
  });
});
