/*
 * Gives the app one asynchronous file interface with two implementations: a map of paths in memory
 * and the browser's origin-private file system. Both split paths with pathSegments, which refuses
 * relative ones, and turn text or Base64 into bytes before storing. The browser version puts its
 * operations in a queue and tries appends in a worker first, falling back to a writable stream on
 * the page. Callers go through fileSystem, which forwards to the installed implementation and
 * starts with the in-memory one.
 */
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from './bytes';
import { defineFacility } from './facility';

export type FileEncoding = 'utf8' | 'base64';

/** One file or folder, as a listing or `stat` gives it. */
export interface FileEntry {
  name: string;
  path: string;
  isFile: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Last change; missing where the file system keeps none (folders in the browser). */
  mtime?: Date;
  /** Creation; missing where the file system keeps none. */
  ctime?: Date;
}

/**
 * The app's file area. Paths are absolute ("/cache/log.txt"); a leading "file://" is
 * accepted. A path segment "." or ".." is refused, so a name that came from elsewhere can
 * never reach outside the folder it is put in.
 */
export interface FileSystem {
  /** The (external) cache directory: logs, images, downloaded packages. */
  readonly cacheDirectory: string;
  readonly documentsDirectory: string;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  /** Creates or replaces the file; its folder must exist. */
  writeFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  /** Appends, creating the file when it is missing; its folder must exist. */
  appendFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  /** Deletes a file, or a folder with everything in it. */
  unlink(path: string): Promise<void>;
  readDir(path: string): Promise<FileEntry[]>;
  /** Makes the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileEntry>;
}

/**
 * Callers can branch on the code; the message carries it too, as in "ENOENT: /cache/x".
 */
export class FileSystemError extends Error {
  constructor(
    readonly code: 'ENOENT' | 'EEXIST' | 'EISDIR' | 'ENOTDIR' | 'EINVAL',
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'FileSystemError';
  }
}

/** The segments of an absolute path. */
export function pathSegments(path: string): string[] {
  let p = String(path);
  if (p.startsWith('file://')) p = p.slice('file://'.length);
  if (!p.startsWith('/')) throw new FileSystemError('EINVAL', `not an absolute path: ${path}`);
  // Empty segments are dropped, so "/cache//a/" and "/cache/a" both give ["cache", "a"], and "/"
  // gives an empty list.
  const segs = p.split('/').filter(s => s !== '');
  // Whole segments are compared, so a name such as "a..b" is still accepted.
  if (segs.some(s => s === '.' || s === '..')) throw new FileSystemError('EINVAL', `path leaves its folder: ${path}`);
  return segs;
}

/**
 * Builds the one spelling of a path that is used as a map key; an empty list gives "/".
 */
const join = (segs: string[]) => '/' + segs.join('/');

function encodeContents(contents: string, encoding: FileEncoding): Uint8Array<ArrayBuffer> {
  return encoding === 'base64' ? base64ToBytes(contents) : utf8ToBytes(contents);
}

function decodeContents(bytes: Uint8Array, encoding: FileEncoding): string {
  return encoding === 'base64' ? bytesToBase64(bytes) : bytesToUtf8(bytes);
}

interface MemoryNode {
  kind: 'file' | 'dir';
  data: Uint8Array;
  /**
   * Milliseconds since the epoch; NaN marks a missing creation time.
   */
  ctime: number;
  mtime: number;
}

export type FileOperation = 'readFile' | 'writeFile' | 'appendFile' | 'unlink' | 'readDir' | 'mkdir' | 'stat';

/** Files in a map of paths, for tests. */
export class MemoryFileSystem implements FileSystem {
  readonly cacheDirectory = '/cache';
  readonly documentsDirectory = '/documents';
  /**
   * A flat map from full path to node. Folders hold no list of children; these are found by path
   * prefix, so a folder and its contents must be added and removed with that in mind.
   */
  readonly nodes = new Map<string, MemoryNode>();
  /** The clock that stamps creation and change times. */
  now: () => number = () => Date.now();
  /** Makes an operation fail: return an error for it to fail with. */
  failOn: ((op: FileOperation, path: string) => Error | undefined) | undefined;

  constructor() {
    for (const root of [this.cacheDirectory, this.documentsDirectory]) this.makeNode(root, 'dir');
  }

  /** Sets a node's times (ms since the epoch); a missing creation time stays missing in `stat`. */
  setTimes(path: string, times: { ctime?: number | null; mtime?: number }): void {
    const node = this.nodes.get(join(pathSegments(path)));
    if (!node) throw new FileSystemError('ENOENT', path);
    // null becomes NaN, which entry() reports as missing; undefined leaves the time as it was.
    if (times.ctime !== undefined) node.ctime = times.ctime ?? NaN;
    if (times.mtime !== undefined) node.mtime = times.mtime;
  }

  /** The text of a file, or undefined (tests). */
  text(path: string): string | undefined {
    const node = this.nodes.get(join(pathSegments(path)));
    return node && node.kind === 'file' ? bytesToUtf8(node.data) : undefined;
  }

  private makeNode(path: string, kind: MemoryNode['kind'], data: Uint8Array = new Uint8Array(0)): MemoryNode {
    const t = this.now();
    const node = { kind, data, ctime: t, mtime: t };
    this.nodes.set(path, node);
    return node;
  }

  private check(op: FileOperation, path: string): string[] {
    const segs = pathSegments(path);
    const err = this.failOn?.(op, join(segs));
    if (err) throw err;
    return segs;
  }

  /**
   * Makes sure a file can be put at the path. The top level has no node of its own, so "/x" passes
   * without a parent lookup, while "/" itself fails with EISDIR.
   */
  private parentDir(segs: string[], path: string): void {
    if (segs.length === 0) throw new FileSystemError('EISDIR', path);
    const parent = segs.length === 1 ? undefined : this.nodes.get(join(segs.slice(0, -1)));
    if (segs.length > 1 && !parent) throw new FileSystemError('ENOENT', `no folder for ${path}`);
    if (parent && parent.kind !== 'dir') throw new FileSystemError('ENOTDIR', path);
  }

  private fileNode(segs: string[], path: string): MemoryNode {
    const node = this.nodes.get(join(segs));
    if (!node) throw new FileSystemError('ENOENT', path);
    if (node.kind !== 'file') throw new FileSystemError('EISDIR', path);
    return node;
  }

  private entry(path: string, node: MemoryNode): FileEntry {
    const segs = pathSegments(path);
    return {
      name: segs[segs.length - 1] ?? '',
      path,
      isFile: node.kind === 'file',
      isDirectory: node.kind === 'dir',
      size: node.kind === 'file' ? node.data.length : 0,
      mtime: new Date(node.mtime),
      ctime: Number.isNaN(node.ctime) ? undefined : new Date(node.ctime),
    };
  }

  async readFile(path: string, encoding: FileEncoding = 'utf8') {
    const segs = this.check('readFile', path);
    return decodeContents(this.fileNode(segs, path).data, encoding);
  }

  async writeFile(path: string, contents: string, encoding: FileEncoding = 'utf8') {
    const segs = this.check('writeFile', path);
    this.parentDir(segs, path);
    const key = join(segs);
    const node = this.nodes.get(key);
    if (node?.kind === 'dir') throw new FileSystemError('EISDIR', path);
    const data = encodeContents(contents, encoding);
    if (node) {
      // Overwriting keeps the node, and with it the creation time; only the change time moves.
      node.data = data;
      node.mtime = this.now();
    } else this.makeNode(key, 'file', data);
  }

  async appendFile(path: string, contents: string, encoding: FileEncoding = 'utf8') {
    const segs = this.check('appendFile', path);
    this.parentDir(segs, path);
    const key = join(segs);
    const node = this.nodes.get(key);
    if (node?.kind === 'dir') throw new FileSystemError('EISDIR', path);
    const more = encodeContents(contents, encoding);
    if (!node) {
      this.makeNode(key, 'file', more);
      return;
    }
    // Typed arrays cannot grow, so both parts are copied into a new one: 5 bytes plus 3 makes 8,
    // with the second part starting at offset 5.
    const data = new Uint8Array(node.data.length + more.length);
    data.set(node.data);
    data.set(more, node.data.length);
    node.data = data;
    node.mtime = this.now();
  }

  async unlink(path: string) {
    const key = join(this.check('unlink', path));
    if (!this.nodes.has(key)) throw new FileSystemError('ENOENT', path);
    // The added "/" keeps neighbours apart: deleting /cache/image removes /cache/image/q.jpg but
    // not /cache/image2.
    for (const p of [...this.nodes.keys()]) if (p === key || p.startsWith(key + '/')) this.nodes.delete(p);
  }

  async readDir(path: string) {
    const key = join(this.check('readDir', path));
    const dir = this.nodes.get(key);
    if (!dir) throw new FileSystemError('ENOENT', path);
    if (dir.kind !== 'dir') throw new FileSystemError('ENOTDIR', path);
    const prefix = key === '/' ? '/' : key + '/';
    const out: FileEntry[] = [];
    for (const [p, node] of this.nodes) {
      // What follows the prefix must hold no further "/": under /cache/image, "q.jpg" is listed
      // and "sub/p.jpg" is not.
      if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) out.push(this.entry(p, node));
    }
    // Plain string comparison, so the order does not depend on the locale; BrowserFileSystem sorts
    // the same way.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdir(path: string) {
    const segs = this.check('mkdir', path);
    // Walks down from the top: /cache/a/b checks or makes /cache, then /cache/a, then /cache/a/b.
    // A file in the way stops it, and folders made before that stay.
    for (let i = 1; i <= segs.length; i++) {
      const key = join(segs.slice(0, i));
      const node = this.nodes.get(key);
      if (!node) this.makeNode(key, 'dir');
      else if (node.kind !== 'dir') throw new FileSystemError('ENOTDIR', key);
    }
  }

  /**
   * Does not go through check(), so failOn has no say here; a refused path counts as not existing.
   */
  async exists(path: string) {
    try {
      return this.nodes.has(join(pathSegments(path)));
    } catch {
      return false;
    }
  }

  async stat(path: string) {
    const key = join(this.check('stat', path));
    const node = this.nodes.get(key);
    if (!node) throw new FileSystemError('ENOENT', path);
    return this.entry(key, node);
  }
}

/**
 * The folders that are created on first use, since a new origin's storage starts empty.
 * MemoryFileSystem makes its own two in the constructor.
 */
const ROOTS = new Set(['cache', 'documents']);

type DirectoryEntries = AsyncIterable<[string, FileSystemHandle]>;

/**
 * Translates the browser's error names into the codes callers know. Anything else passes through
 * unchanged, including a FileSystemError from the path checks.
 */
function mapDomError(err: unknown, path: string): unknown {
  const name = (err as { name?: string } | null)?.name;
  if (name === 'NotFoundError') return new FileSystemError('ENOENT', path);
  if (name === 'TypeMismatchError') return new FileSystemError('ENOTDIR', path);
  return err;
}

interface AppendRequest {
  id: number;
  dirs: string[];
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Carries the id of the request it answers; with neither `unsupported` nor `error` set, the append
 * succeeded.
 */
interface AppendReply {
  id: number;
  unsupported?: boolean;
  error?: { name?: string; message: string };
}

/*
 * The worker that appends. Only a worker may open a file's sync access handle, which writes
 * at the end in place; the writable stream the page can open copies the whole file first,
 * which made each log line cost more the longer the day's log grew. The handle is held for
 * one write only, so reads and other files never find the file locked. This function is
 * sent to the worker as source text: it may use nothing from outside itself.
 */
function appendWorkerMain(): void {
  type SyncAccessHandle = {
    getSize(): number;
    write(bytes: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  };
  type Scope = { onmessage: ((event: MessageEvent<AppendRequest>) => void) | null; postMessage(reply: AppendReply): void };
  const scope = self as unknown as Scope;
  // Repeats ROOTS, because the module's constants do not exist in the worker. The two lists must
  // stay the same.
  const roots = ['cache', 'documents'];
  scope.onmessage = async event => {
    const { id, dirs, name, bytes } = event.data;
    try {
      let dir = await navigator.storage.getDirectory();
      // Only a known top folder is created here: for ["cache", "logs"] a missing "cache" is made,
      // but a missing "logs" fails with NotFoundError.
      for (let i = 0; i < dirs.length; i++) dir = await dir.getDirectoryHandle(dirs[i], { create: i === 0 && roots.includes(dirs[0]) });
      const file = (await dir.getFileHandle(name, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };
      // Found out before any byte is written, so the page can do the whole append itself.
      if (typeof file.createSyncAccessHandle !== 'function') {
        scope.postMessage({ id, unsupported: true });
        return;
      }
      const access = await file.createSyncAccessHandle();
      try {
        let at = access.getSize();
        let rest = bytes;
        // One write may take only part of the bytes. With a size of 100 and 10 bytes to add, a
        // first write of 4 moves `at` to 104 and leaves 6. A write that takes nothing throws, or
        // the loop would never end.
        while (rest.length > 0) {
          const written = access.write(rest, { at });
          if (written <= 0) throw new Error('nothing written');
          at += written;
          rest = rest.subarray(written);
        }
        access.flush();
      } finally {
        // An open access handle locks the file, so it is closed after a failed write too.
        access.close();
      }
      scope.postMessage({ id });
    } catch (err) {
      const e = err as { name?: string; message?: string } | null;
      // The error travels as plain fields. Its name has to come along, because mapDomError goes by
      // it.
      scope.postMessage({ id, error: { name: e?.name, message: String(e?.message ?? err) } });
    }
  };
}

/**
 * A marker for "not possible here", told apart from real file errors with instanceof.
 */
class Unsupported extends Error {}

/** Appends through the worker; `Unsupported` where the browser cannot, so the caller falls back. */
class WorkerAppender {
  private worker: Worker | undefined;
  /**
   * Once set it stays set, so later appends skip the worker for the life of this object.
   */
  private broken = false;
  private nextId = 1;
  /**
   * Appends sent but not yet answered, by request id.
   */
  private readonly waiting = new Map<number, { resolve: () => void; reject: (err: unknown) => void }>();

  get usable(): boolean {
    return !this.broken && typeof Worker !== 'undefined' && typeof URL.createObjectURL === 'function';
  }

  /**
   * Starts the worker with the first append and reuses it afterwards. Its code is the source text
   * of appendWorkerMain, wrapped so that it runs at once and served from a blob URL.
   */
  private start(): Worker {
    if (this.worker) return this.worker;
    const source = `(${appendWorkerMain.toString()})();`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const worker = new Worker(url);
    URL.revokeObjectURL(url);
    worker.onmessage = (event: MessageEvent<AppendReply>) => {
      const reply = event.data;
      const pending = this.waiting.get(reply.id);
      if (!pending) return;
      // Removed before stop() can run, so this append is settled once, by the lines below, and not
      // by stop() as well.
      this.waiting.delete(reply.id);
      if (reply.unsupported) {
        this.stop();
        pending.reject(new Unsupported('no sync access handle'));
      } else if (reply.error) {
        pending.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      } else pending.resolve();
    };
    // A worker that cannot start (or dies) hands every waiting append back to the page.
    worker.onerror = () => this.stop();
    this.worker = worker;
    return worker;
  }

  /**
   * Gives up on the worker for good. Each append still waiting is rejected as Unsupported, which
   * sends its caller to the page's own way of writing; without that its promise would never
   * settle.
   */
  private stop(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const pending of this.waiting.values()) pending.reject(new Unsupported('append worker stopped'));
    this.waiting.clear();
  }

  append(dirs: string[], name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    let worker: Worker;
    // Creating a worker can throw, for example when the page's content policy forbids blob
    // workers.
    try {
      worker = this.start();
    } catch {
      this.broken = true;
      return Promise.reject(new Unsupported('no worker'));
    }
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      // Registered before the message is posted, so the reply finds its entry.
      this.waiting.set(id, { resolve, reject });
      const request: AppendRequest = { id, dirs, name, bytes };
      // The buffer is transferred, not copied: the caller's array is empty afterwards and must not
      // be used again.
      worker.postMessage(request, [bytes.buffer]);
    });
  }
}

/**
 * The browser's origin-private file system. Operations run one after another: two
 * appends to one file at the same time would otherwise each write their own copy and
 * the later close would drop the other's bytes.
 */
export class BrowserFileSystem implements FileSystem {
  readonly cacheDirectory = '/cache';
  readonly documentsDirectory = '/documents';
  /**
   * The tail of the queue: it settles when the last queued operation has finished, and it never
   * rejects.
   */
  private chain: Promise<unknown> = Promise.resolve();
  private readonly appender = new WorkerAppender();
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  /**
   * Queues an operation behind the earlier ones and maps its errors. Code running inside `op` must
   * use the private helpers, not public methods such as stat: those would queue behind the running
   * operation, and each would wait for the other forever.
   */
  private run<T>(path: string, op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(async () => {
      try {
        return await op();
      } catch (err) {
        throw mapDomError(err, path);
      }
    });
    // The queue swallows the failure so that later operations still run; the caller gets `next`
    // and still sees it.
    this.chain = next.catch(() => undefined);
    return next;
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // Keeps the promise rather than the handle, so the root is asked for only once.
    if (!this.rootHandle) this.rootHandle = navigator.storage.getDirectory();
    return this.rootHandle;
  }

  private async dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (let i = 0; i < segs.length; i++) {
      // Without `create`, a missing folder fails as NotFoundError, except a known top folder,
      // which is made on the spot.
      d = await d.getDirectoryHandle(segs[i], { create: create || (i === 0 && ROOTS.has(segs[0])) });
    }
    return d;
  }

  private async parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const segs = pathSegments(path);
    if (segs.length === 0) throw new FileSystemError('EISDIR', path);
    return [await this.dir(segs.slice(0, -1), false), segs[segs.length - 1]];
  }

  private async entryOf(path: string, name: string, handle: FileSystemHandle): Promise<FileEntry> {
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      return { name, path, isFile: true, isDirectory: false, size: file.size, mtime: new Date(file.lastModified) };
    }
    // Folders have no times here, so mtime and ctime are left out.
    return { name, path, isFile: false, isDirectory: true, size: 0 };
  }

  /**
   * Writes or appends bytes; callers run it through the queue. An append goes to the worker when
   * that is usable and otherwise takes the same stream path as a plain write.
   */
  private async write(path: string, bytes: Uint8Array<ArrayBuffer>, append: boolean): Promise<void> {
    if (append && this.appender.usable) {
      const segs = pathSegments(path);
      if (segs.length === 0) throw new FileSystemError('EISDIR', path);
      try {
        // The worker takes the bytes; a fallback below needs its own copy.
        await this.appender.append(segs.slice(0, -1), segs[segs.length - 1], bytes.slice());
        return;
      } catch (err) {
        // Only "not possible here" falls through to the stream. A real error, such as a missing
        // folder, would just fail again and is passed on.
        if (!(err instanceof Unsupported)) throw err;
      }
    }
    const [parent, name] = await this.parentAndName(path);
    const handle = await parent.getFileHandle(name, { create: true });
    // Without keepExistingData the stream starts from an empty file, which is what replacing
    // needs.
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      // Even with the old data kept, writing starts at position 0, so without the seek an append
      // would overwrite the beginning.
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(bytes);
    } finally {
      // The stream's data reaches the file only on close, so the operation waits for it before the
      // next one in the queue reads or writes.
      await writable.close();
    }
  }

  readFile(path: string, encoding: FileEncoding = 'utf8') {
    return this.run(path, async () => {
      const [parent, name] = await this.parentAndName(path);
      const file = await (await parent.getFileHandle(name)).getFile();
      return decodeContents(new Uint8Array(await file.arrayBuffer()), encoding);
    });
  }

  writeFile(path: string, contents: string, encoding: FileEncoding = 'utf8') {
    // Encoding happens inside the queued function, so contents that cannot be decoded reject the
    // promise instead of throwing at the caller.
    return this.run(path, () => this.write(path, encodeContents(contents, encoding), false));
  }

  appendFile(path: string, contents: string, encoding: FileEncoding = 'utf8') {
    return this.run(path, () => this.write(path, encodeContents(contents, encoding), true));
  }

  unlink(path: string) {
    return this.run(path, async () => {
      const [parent, name] = await this.parentAndName(path);
      // removeEntry refuses a folder that is not empty unless `recursive` is set.
      await parent.removeEntry(name, { recursive: true });
    });
  }

  readDir(path: string) {
    return this.run(path, async () => {
      const segs = pathSegments(path);
      const d = await this.dir(segs, false);
      const out: FileEntry[] = [];
      for await (const [name, handle] of (d as unknown as { entries(): DirectoryEntries }).entries()) {
        // Waits for one entry at a time, since a file must be opened to learn its size and change
        // time.
        out.push(await this.entryOf(join([...segs, name]), name, handle));
      }
      return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  mkdir(path: string) {
    return this.run(path, async () => {
      await this.dir(pathSegments(path), true);
    });
  }

  /**
   * Goes through stat, so it waits its turn in the queue and sees the effect of writes asked for
   * earlier. Any failure counts as not existing.
   */
  async exists(path: string) {
    try {
      await this.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  stat(path: string) {
    return this.run(path, async () => {
      const segs = pathSegments(path);
      if (segs.length === 0) return { name: '', path: '/', isFile: false, isDirectory: true, size: 0 };
      // A top folder is reported as existing even before its first use, because dir() creates it
      // here.
      if (segs.length === 1 && ROOTS.has(segs[0])) {
        await this.dir(segs, false);
        return { name: segs[0], path: join(segs), isFile: false, isDirectory: true, size: 0 };
      }
      const parent = await this.dir(segs.slice(0, -1), false);
      const name = segs[segs.length - 1];
      let handle: FileSystemHandle;
      // The path does not tell a file from a folder, so the file is tried first; TypeMismatchError
      // means the name belongs to a folder.
      try {
        handle = await parent.getFileHandle(name);
      } catch (err) {
        if ((err as { name?: string }).name !== 'TypeMismatchError') throw err;
        handle = await parent.getDirectoryHandle(name);
      }
      return this.entryOf(join(segs), name, handle);
    });
  }
}

export const fileSystemFacility = defineFacility<FileSystem>('fileSystem', () => new MemoryFileSystem());
export const fileSystem = fileSystemFacility.api;
