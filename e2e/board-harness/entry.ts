// The board harness: the real board model, its socket client and the browser's platform
// (origin-private files, fetch, image decoding) in a page, driven through `window.boardHarness`.
import { WB_EMITTER } from '../../src/shell/constants';
import { eventBus } from '../../src/shell/events';
import { base64ToBytes, bytesToBase64, fileSystem, installBrowserPlatform, md5Hex } from '../../src/shell/platform';
import { WbDataProcess, setWbClientDeps, type WbClient } from '../../src/whiteboard';

// The platform gets a fixed query here, so the address the page is opened with has no influence on
// the device it plays.
installBrowserPlatform('?os=android&device=0');

export interface StartOptions {
  meetingCode: string;
  peerId: string;
  /** The whiteboard server's host and port. */
  wbHost: string;
  /**
   * Goes to the client as kafkaRestPort.
   */
  proxyPort: number;
}

/**
 * Undefined until start runs. status and state then fall back to 'none' and empty collections, but
 * addImagePage asserts the model, so it has to come after start.
 */
let model: WbDataProcess | undefined;
/**
 * Owner of the pages this participant adds: with 'ann_1' and page -7, state lists the page as
 * 'ann_1_-7'.
 */
let peerId = '';
const ready: string[] = [];
// Registered at load, before start can create a model, so no announcement from the model comes too
// early to be recorded. Names pile up in order, repeats included, and start doesn't clear them.
eventBus.addListener(WB_EMITTER.UPDATE_BG_IMAGE, name => ready.push(name));

/** A JPEG picture drawn on the page's canvas. */
async function drawPicture(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.getElementById('picture') as HTMLCanvasElement;
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#fff';
  ctx.fillText('page image', 10, 20);
  // toBlob hands over null when it can't encode the picture; rejecting then makes the caller fail
  // instead of waiting for ever.
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob(b => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.8));
  return new Uint8Array(await blob.arrayBuffer());
}

const harness = {
  start(o: StartOptions): void {
    peerId = o.peerId;
    setWbClientDeps({ getMeetingDetail: async () => ({ server: { wbip: o.wbHost } }), userName: () => o.peerId, kafkaRestPort: o.proxyPort });
    model = new WbDataProcess(o.peerId, { deviceType: '0' });
    model.init('127.0.0.1:1', false, o.meetingCode, o.peerId, 'sign-' + o.peerId, 3);
  },
  status(): string {
    return (model?.wbClient as WbClient | undefined)?.getWBStatus() ?? 'none';
  },
  /** Adds an image page the way the page actions do; resolves with the picture's MD5. */
  async addImagePage(pageId: number, fileName: string, width: number, height: number): Promise<string> {
    // The same bytes are written to the file and hashed at the end, so the returned MD5 describes
    // exactly what the upload reads.
    const bytes = await drawPicture(width, height);
    const path = fileSystem.cacheDirectory + '/image/' + fileName;
    await fileSystem.mkdir(fileSystem.cacheDirectory + '/image');
    await fileSystem.writeFile(path, bytesToBase64(bytes), 'base64');
    const page = { userId: peerId, pageId };
    model!.selfAddNotePageData([{ pageId: page, watermark: '', bgFileName: fileName, document_id: 'D', document_name: 'doc', orderInDocument: 0 }]);
    // Queued only after the file is written and the page added; the handler called next works from
    // this list.
    model!.imageUploadList.push({ filename: path, pageId: page });
    model!.handleUploadFileNameListData();
    return md5Hex(bytes);
  },
  state() {
    return {
      pages: model?.getPageIds().map(k => k.userId + '_' + k.pageId) ?? [],
      ready: [...ready],
      images: { ...model?.imageNamePath },
      failed: { ...model?.failedDownloads },
    };
  },
  async fileMd5(path: string): Promise<string> {
    // The file is read as base64 and decoded first, because the hash has to cover the raw bytes to
    // equal the one addImagePage returned.
    return md5Hex(base64ToBytes(await fileSystem.readFile(path, 'base64')));
  },
};

// Must be set before the title changes: the tests take the title as the sign that this object can
// be called.
(window as unknown as { boardHarness: typeof harness }).boardHarness = harness;
document.title = 'Board harness ready';
