/*
 * Exercises the picture queues of a single board model, with a fake connection in place of the
 * server and an in-memory store behind HTTP. Uploads run from the memory file system to the store
 * and end as a file name announcement in the connection's sent list. Downloads start from an
 * announcement emitted on the bus, fetch from the store, compare the MD5 and end as an event
 * collected in ready. Tests hold back or replace store answers to fix the order in which these
 * asynchronous steps meet.
 */
import { WB_EMITTER, WbProtoDataType as T } from '../../shell/constants';
import { createEventBus, type BusEventMap } from '../../shell/events';
import {
  MemoryFileSystem,
  MemoryHttp,
  MemoryImageSize,
  bytesToBase64,
  fileSystemFacility,
  httpFacility,
  httpResponse,
  imageSizeFacility,
  installMemoryPlatform,
  md5Hex,
  type HttpRequest,
  type HttpResponse,
} from '../../shell/platform';
import { Logger } from '../../shell/utils';
import { MAX_REDOWNLOADS, UPLOAD_ATTEMPTS } from './images';
import { FakeConnection, key, notePage, wire } from './testing';
import { WbDataProcess } from './WbDataProcess';

const ME = 'me_1';
/**
 * Different seeds give different contents of equal length, so a mix-up shows in the bytes and the
 * MD5 but not in the size. With seed 1, index 2 holds 2 * 31 + 1 = 63. The first two bytes are
 * fixed, and they are the two that the TLS cases leave out of the stored picture.
 */
const jpeg = (seed: number, length = 64) => {
  const b = new Uint8Array(length).map((_, i) => (i * 31 + seed) & 0xff);
  b[0] = 0xff;
  b[1] = 0xd8;
  return b;
};

/**
 * What the store received in one upload request, kept so that a test can compare the address, the
 * headers, the form fields and the exact bytes.
 */
interface Upload {
  url: string;
  headers: Record<string, string>;
  fileName: string;
  type: string;
  hello: unknown;
  bytes: Uint8Array;
}

/** The image store behind MemoryHttp; `answer` may hold back or change an answer. */
class Store {
  readonly files = new Map<string, Uint8Array>();
  readonly uploads: Upload[] = [];
  readonly downloads: string[] = [];
  answer: ((req: HttpRequest) => Promise<HttpResponse | undefined> | HttpResponse | undefined) | undefined;

  /**
   * An arrow property, so it keeps its this when handed to MemoryHttp as a bare function. A custom
   * answer replaces the normal handling entirely and leaves no entry in uploads or downloads;
   * undefined lets the request carry on below.
   */
  handler = async (req: HttpRequest): Promise<HttpResponse> => {
    const custom = await this.answer?.(req);
    if (custom) return custom;
    const path = new URL(req.url).pathname;
    // Anchored at the end of the path only, so a prefix is accepted: /wbserver/upload/m1/a.jpg
    // yields upload, m1 and a.jpg, and the file is kept under m1/a.jpg, the same key as without
    // TLS.
    const m = /\/(upload|download)\/([^/]+)\/([^/]+)$/.exec(path);
    if (!m) return httpResponse(404, {});
    const name = `${m[2]}/${m[3]}`;
    if (m[1] === 'upload') {
      const form = req.body as FormData;
      const file = form.get('file') as File;
      const bytes = new Uint8Array(await file.arrayBuffer());
      this.uploads.push({ url: req.url, headers: req.headers, fileName: file.name, type: file.type, hello: form.get('hello'), bytes });
      this.files.set(name, bytes);
      return httpResponse(200, { code: 200 });
    }
    // Recorded before the lookup, so a request for a picture the store lacks counts as a download
    // too.
    this.downloads.push(req.url);
    const bytes = this.files.get(name);
    if (!bytes) return httpResponse(404, {});
    // Hands out a copy, so a receiver that changes its buffer cannot alter the stored picture for
    // a later request.
    return { ...httpResponse(200), arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer };
  };
}

let store: Store;
let fs: MemoryFileSystem;
let sizes: MemoryImageSize;
let models: WbDataProcess[];

beforeEach(() => {
  // The memory platform goes in first, because the next lines fetch its file system and image
  // sizes and then replace its HTTP facility with one answered by the store.
  installMemoryPlatform();
  store = new Store();
  fs = fileSystemFacility.get() as MemoryFileSystem;
  sizes = imageSizeFacility.get() as MemoryImageSize;
  httpFacility.install(new MemoryHttp(store.handler));
  models = [];
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const m of models) m.dispose();
  // Needed after the upload retry cases, which switch to fake timers; left on, they would stall
  // the polling in later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds an initialised board for meeting m1 without a server. The store address is set on the
 * connection by hand before init, and ready collects picture names in the order the board reports
 * them.
 */
function board(ssl = false) {
  const bus = createEventBus<BusEventMap>();
  const ready: string[] = [];
  bus.addListener(WB_EMITTER.UPDATE_BG_IMAGE, (name: string) => ready.push(name));
  const conn = new FakeConnection(ssl);
  conn.newWbServeAddr = (ssl ? 'https' : 'http') + '://wb.test';
  const model = new WbDataProcess('Ann', { bus, os: 'android', deviceType: '0', createClient: () => conn });
  model.init('h:1', ssl, 'm1', ME, 'sig', 3);
  models.push(model);
  // Leaves the offset key out altogether when none is given, as for announcements. The page
  // messages and the echoed announcement in these tests do carry one.
  const receive = (from: string, data: string, offset?: number) =>
    bus.emit(WB_EMITTER.WB_CLIENT_DRAWING, offset === undefined ? { userId: from, data } : { userId: from, data, offset });
  const announce = (fileName: string, md5: string) => receive('b_2', wire(T.FileNameData, { fileName, md5 }));
  return { model, conn, ready, receive, announce };
}

/** An answer held back until released. */
function holdBack(match: (url: string) => boolean) {
  let release: () => void = () => undefined;
  let held = false;
  // Holds just the first matching request; later ones pass, even for the same address. Resolving
  // with undefined sends the held request on to the store's normal handling, so the file is looked
  // up after the release.
  store.answer = req => {
    if (held || !match(req.url)) return undefined;
    held = true;
    return new Promise<undefined>(resolve => (release = () => resolve(undefined)));
  };
  // The arrow reads release when called, since the variable is replaced once the request arrives.
  // Calling it earlier does nothing, which is why tests wait for held first.
  return { release: () => release(), held: () => held };
}

/**
 * Polls with real timers, up to 500 turns of at least 1 ms, and checks once more at the end. It
 * would hang under fake timers, so the retry test advances time in its own loop.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise(r => setTimeout(r, 1));
  if (!check()) throw new Error('never happened: ' + what);
}

/**
 * An empty queue is not enough: the flag must also be true, which is its state once the download
 * run has ended.
 */
const idle = (m: WbDataProcess) => m.isStartDownload && m.imagesData.length === 0;
/**
 * Where an Android board keeps a picture of meeting m1. Uploads in these tests start one folder
 * higher, in /cache/image, so the two locations tell an original from the board's copy.
 */
const place = (name: string) => 'file:///cache/image/m1/' + name;

async function putFile(path: string, bytes: Uint8Array): Promise<void> {
  // Creates the parent folder first: /cache/image/a.jpg gives /cache/image.
  await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await fs.writeFile(path, bytesToBase64(bytes), 'base64');
}

const fileBytes = async (path: string) => new Uint8Array(Buffer.from(await fs.readFile(path, 'base64'), 'base64'));

describe('uploads', () => {
  // The last column is the number of leading bytes missing from the uploaded body. A 64-byte
  // picture arrives whole on plain HTTP and as 62 bytes on TLS, while the announced MD5 covers all
  // 64 in both cases.
  it.each([
    ['plain', false, 'http://wb.test/upload/m1/a.jpg', 0],
    ['TLS: the picture without its first two bytes', true, 'https://wb.test/wbserver/upload/m1/a.jpg', 2],
  ])('%s: uploads, then announces the whole picture\'s MD5 and goes on', async (_what, ssl, url, skipped) => {
    const b = board(ssl);
    const pictures = [jpeg(1), jpeg(2)];
    await putFile('/cache/image/a.jpg', pictures[0]);
    await putFile('/cache/image/b.jpg', pictures[1]);
    b.model.imageUploadList.push({ filename: '/cache/image/a.jpg', pageId: key(ME, -1) });
    b.model.imageUploadList.push({ filename: '/cache/image/b.jpg', pageId: key(ME, -2) });
    b.model.handleUploadFileNameListData();
    // A second call while the first upload is under way must not send anything twice; the exact
    // list of two announcements below would show a repeat.
    b.model.handleUploadFileNameListData();
    await until(() => b.conn.sent.filter(s => s.type === T.FileNameData).length === 2, 'two announcements');
    expect(store.uploads[0]).toMatchObject({ url, headers: { Accept: 'application/json' }, fileName: 'a.jpg', type: 'image/jpeg', hello: 'world' });
    expect(store.uploads[0].bytes).toEqual(pictures[0].slice(skipped));
    expect(b.conn.sent.filter(s => s.type === T.FileNameData).map(s => s.data)).toEqual([
      { fileName: 'a.jpg', md5: md5Hex(pictures[0]) },
      { fileName: 'b.jpg', md5: md5Hex(pictures[1]) },
    ]);
    expect(b.model.imageUploadList).toEqual([]);
  });

  // Status 0 stands for a request that throws instead of answering. A 400 ends the upload after
  // one try, while a 500 or a thrown error uses up UPLOAD_ATTEMPTS.
  it.each([
    ['refused (400): dropped at once', 400, 1],
    ['answered 500 every time: dropped after its attempts', 500, UPLOAD_ATTEMPTS],
    ['without an answer: dropped after its attempts', 0, UPLOAD_ATTEMPTS],
  ])('an upload %s, and the queue goes on', async (_what, status, attempts) => {
    // Retry delays are run by the test, while nextTick and setImmediate stay real so that
    // asynchronous work relying on them can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const b = board();
    await putFile('/cache/image/a.jpg', jpeg(1));
    await putFile('/cache/image/b.jpg', jpeg(2));
    let tries = 0;
    store.answer = req => {
      if (!req.url.endsWith('/a.jpg')) return undefined;
      tries++;
      if (status === 0) throw new TypeError('network down');
      return httpResponse(status, {});
    };
    b.model.imageUploadList.push({ filename: '/cache/image/a.jpg', pageId: key(ME, -1) }, { filename: '/cache/image/b.jpg', pageId: key(ME, -2) });
    b.model.handleUploadFileNameListData();
    // Advances at most ten simulated seconds, letting promises settle along the way, and stops at
    // the first message sent. The failing picture's retries and the second upload must fit into
    // that time.
    for (let i = 0; i < 10 && b.conn.sent.length === 0; i++) await jest.advanceTimersByTimeAsync(1000);
    expect(tries).toBe(attempts);
    expect(b.conn.sent.filter(s => s.type === T.FileNameData).map(s => s.data!.fileName)).toEqual(['b.jpg']);
  });

  it('a picture that cannot be read is dropped and the next one goes', async () => {
    const b = board();
    await putFile('/cache/image/b.jpg', jpeg(2));
    // gone.jpg is not written to the file system, so reading it fails before there is anything to
    // upload.
    b.model.imageUploadList.push({ filename: '/cache/image/gone.jpg', pageId: key(ME, -1) }, { filename: '/cache/image/b.jpg', pageId: key(ME, -2) });
    b.model.handleUploadFileNameListData();
    await until(() => b.conn.sent.length === 1, 'the announcement');
    expect(b.conn.sent[0].data).toMatchObject({ fileName: 'b.jpg' });
  });

  it('the uploader shows its own picture from its copy when the announcement comes back', async () => {
    const b = board();
    await putFile('/cache/image/a.jpg', jpeg(1));
    b.model.imageUploadList.push({ filename: '/cache/image/a.jpg', pageId: key(ME, -1) });
    b.model.handleUploadFileNameListData();
    await until(() => b.conn.sent.length === 1, 'the announcement');
    // Plays the server's echo by feeding the sent bytes back under the board's own user id. The
    // picture must then appear in the meeting folder with no download, although it was uploaded
    // from /cache/image.
    b.receive(ME, b.conn.sent[0].bytes, 0);
    await until(() => b.ready.length === 1, 'the picture');
    expect(store.downloads).toEqual([]);
    expect(b.model.imageNamePath['a.jpg'].uri).toBe(place('a.jpg'));
  });

  it('a model closed during an upload announces nothing', async () => {
    const b = board();
    await putFile('/cache/image/a.jpg', jpeg(1));
    const upload = holdBack(() => true);
    b.model.imageUploadList.push({ filename: '/cache/image/a.jpg', pageId: key(ME, -1) });
    b.model.handleUploadFileNameListData();
    await until(upload.held, 'the upload to start');
    // The order matters: the model closes while its request is held, and the answer arrives
    // afterwards.
    b.model.close();
    upload.release();
    // An absence cannot be polled for, so a late announcement gets 20 ms to show up.
    await new Promise(r => setTimeout(r, 20));
    expect(b.conn.sent).toEqual([]);
  });
});

describe('downloads', () => {
  it('downloads an announced picture, checks its MD5 and shows it', async () => {
    const b = board();
    const picture = jpeg(3);
    store.files.set('m1/a.jpg', picture);
    // Registers the dimensions the image size facility reports for the downloaded file; the entry
    // below must carry the same width and height.
    sizes.sizes.set('/cache/image/m1/a.jpg', { width: 1860, height: 1000 });
    b.announce('a.jpg', md5Hex(picture));
    await until(() => b.ready.length === 1, 'the picture');
    expect(store.downloads).toEqual(['http://wb.test/download/m1/a.jpg']);
    expect(b.model.imageNamePath['a.jpg']).toEqual({
      uri: place('a.jpg'),
      url: 'http://wb.test/download/m1/a.jpg',
      imageWidth: 1860,
      imageHeight: 1000,
    });
    expect(idle(b.model)).toBe(true);
  });

  it('on TLS restores the picture the store keeps without its first two bytes', async () => {
    const b = board(true);
    const picture = jpeg(4);
    // The stored copy starts at the third byte while the announced MD5 is that of the whole
    // picture, so the check can pass only after the two bytes are put back.
    store.files.set('m1/a.jpg', picture.slice(2));
    b.announce('a.jpg', md5Hex(picture));
    await until(() => b.ready.length === 1, 'the picture');
    expect(store.downloads).toEqual(['https://wb.test/wbserver/download/m1/a.jpg']);
    expect(await fileBytes(place('a.jpg'))).toEqual(picture);
  });

  it('refuses a corrupted picture: tried six times in all, deleted, and the next file still downloads', async () => {
    const b = board();
    const picture = jpeg(5);
    const corrupted = picture.slice();
    // Changes one byte and keeps the length, so the damage shows in the MD5 and not in the size.
    corrupted[40] ^= 0xff;
    store.files.set('m1/bad.jpg', corrupted);
    store.files.set('m1/good.jpg', jpeg(6));
    b.announce('bad.jpg', md5Hex(picture));
    // Queued behind the bad picture, to show that giving up on one file does not stop the queue.
    b.announce('good.jpg', md5Hex(jpeg(6)));
    await until(() => idle(b.model), 'the queue to run empty');
    expect(store.downloads.filter(u => u.endsWith('/bad.jpg'))).toHaveLength(1 + MAX_REDOWNLOADS);
    expect(b.ready).toEqual(['good.jpg']);
    expect(b.model.imageNamePath['bad.jpg']).toBeUndefined();
    expect(b.model.failedDownloads['bad.jpg']).toBe('MD5 mismatch');
    expect(await fs.exists(place('bad.jpg'))).toBe(false);
  });

  it.each([
    ['the announced one: shown without a download', true, 0],
    ['another one: deleted and downloaded', false, 1],
  ])('a file already in place that is %s', async (_what, same, downloads) => {
    const b = board();
    const picture = jpeg(7);
    store.files.set('m1/a.jpg', picture);
    // The other picture has the same length but another seed, so the board has to compare contents
    // to tell that the file in place is not the announced one.
    await putFile(place('a.jpg'), same ? picture : jpeg(8));
    b.announce('a.jpg', md5Hex(picture));
    await until(() => b.ready.length === 1, 'the picture');
    expect(store.downloads).toHaveLength(downloads);
    expect(await fileBytes(place('a.jpg'))).toEqual(picture);
  });

  it('two announcements of one file download it once', async () => {
    const b = board();
    store.files.set('m1/a.jpg', jpeg(9));
    b.announce('a.jpg', md5Hex(jpeg(9)));
    // Nothing is awaited between the two announcements, so the second arrives before the first
    // download can have finished.
    b.announce('a.jpg', md5Hex(jpeg(9)));
    await until(() => idle(b.model), 'the queue to run empty');
    expect(store.downloads).toHaveLength(1);
  });

  // Covers parent steps, plain and encoded slashes, a space and an empty name. For each, the queue
  // must still run empty, so a refused name does not block it.
  it.each(['../evil.jpg', '..', '.', 'a/b.jpg', '..%2Fx.jpg', 'a b.jpg', '__proto__/x', ''])(
    'a peer\'s file name %j never reaches the file system or an address',
    async name => {
      const b = board();
      // A snapshot of the paths, compared afterwards to show that not even a folder was created
      // for the name.
      const before = [...fs.nodes.keys()];
      b.announce(name, 'd41d8cd98f00b204e9800998ecf8427e');
      await until(() => idle(b.model), 'the queue to run empty');
      expect(store.downloads).toEqual([]);
      expect([...fs.nodes.keys()]).toEqual(before);
      expect(b.model.imageNamePath[name]).toBeUndefined();
    },
  );

  it('a shared page switch to an image page moves its picture to the front; the running download goes on', async () => {
    const b = board();
    for (const n of ['a', 'b', 'c']) store.files.set(`m1/${n}.jpg`, jpeg(n.charCodeAt(0)));
    // The pages come before the announcements, so the later page switch can be matched to a
    // picture by its page.
    b.receive('b_2', wire(T.AddPagesData, { pages: [notePage('b_2', 1, 'a.jpg'), notePage('b_2', 2, 'b.jpg'), notePage('b_2', 3, 'c.jpg')] }), 0);
    const first = holdBack(url => url.endsWith('/a.jpg'));
    for (const n of ['a', 'b', 'c']) b.announce(`${n}.jpg`, md5Hex(jpeg(n.charCodeAt(0))));
    await until(first.held, 'the first download');
    // At this point a.jpg is being fetched and b.jpg and c.jpg are waiting. The switch to page 3
    // puts c.jpg ahead of b.jpg without interrupting a.jpg, which gives the order a, c, b.
    b.receive('b_2', wire(T.SetCurrentPageData, { pageId: key('b_2', 3) }), 1);
    first.release();
    await until(() => b.ready.length === 3, 'all pictures');
    expect(b.ready).toEqual(['a.jpg', 'c.jpg', 'b.jpg']);
  });

  it("a received page delete drops its picture's queued download", async () => {
    const b = board();
    store.files.set('m1/a.jpg', jpeg(1));
    store.files.set('m1/b.jpg', jpeg(2));
    b.receive('b_2', wire(T.AddPagesData, { pages: [notePage('b_2', 1, 'a.jpg'), notePage('b_2', 2, 'b.jpg')] }), 0);
    const first = holdBack(url => url.endsWith('/a.jpg'));
    b.announce('a.jpg', md5Hex(jpeg(1)));
    b.announce('b.jpg', md5Hex(jpeg(2)));
    await until(first.held, 'the first download');
    // The delete arrives while a.jpg is still held, so b.jpg is waiting in the queue and its
    // request has not gone out.
    b.receive('b_2', wire(T.DeletePageData, { pageIds: [key('b_2', 2)] }), 1);
    first.release();
    await until(() => idle(b.model), 'the queue to run empty');
    expect(b.ready).toEqual(['a.jpg']);
    expect(store.downloads.some(u => u.endsWith('/b.jpg'))).toBe(false);
  });

  it('an upload and a download side by side each check their own file', async () => {
    // The two pictures differ by seed, so an MD5 taken from the wrong file would give a wrong
    // announcement or a refused download.
    const b = board();
    const mine = jpeg(11);
    const theirs = jpeg(12);
    await putFile('/cache/image/mine.jpg', mine);
    store.files.set('m1/theirs.jpg', theirs);
    b.model.imageUploadList.push({ filename: '/cache/image/mine.jpg', pageId: key(ME, -1) });
    b.model.handleUploadFileNameListData();
    b.announce('theirs.jpg', md5Hex(theirs));
    await until(() => b.ready.length === 1 && b.conn.sent.length === 1, 'both');
    expect(b.conn.sent[0].data).toEqual({ fileName: 'mine.jpg', md5: md5Hex(mine) });
    // mine.jpg is absent because its announcement is not echoed back here, and the board shows its
    // own picture on that echo.
    expect(b.ready).toEqual(['theirs.jpg']);
  });

  // Without a known MD5, a readable image size decides whether the picture is shown. In the last
  // row the store does deliver the file, but no size is registered for it, so nothing is reported.
  it.each([
    ['with an MD5 announced before for the name', true, true, ['a.jpg']],
    ['with none known, and a readable picture', false, true, ['a.jpg']],
    ['with none known, and no readable picture', false, false, []],
  ])('a reused download %s', async (_what, announcedBefore, readable, ready) => {
    const b = board();
    const picture = jpeg(13);
    store.files.set('m1/a.jpg', picture);
    if (readable) sizes.sizes.set('/cache/image/m1/a.jpg', { width: 10, height: 10 });
    if (announcedBefore) {
      b.announce('a.jpg', md5Hex(picture));
      await until(() => b.ready.length === 1, 'the first');
      // Emptied in place because the bus listener pushes into this same array. The file is then
      // removed, so the second round cannot be met by the copy already there.
      b.ready.length = 0;
      await fs.unlink(place('a.jpg'));
    }
    // The server's own record carries the file name only.
    b.model.handleDrawing({ userId: 'srv', data: { fileName: 'a.jpg' } as unknown as string, reuseDownload: 1 });
    await until(() => idle(b.model), 'the queue to run empty');
    expect(b.ready).toEqual(ready);
  });
});
