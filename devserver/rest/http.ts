/**
 * What the REST and authority servers share: CORS for the browser host, body parsing,
 * the error bodies, a request log and the faults a test can ask for.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { parseMultipart, type FormPart } from '../multipart';
import { ApiError } from './state';

/**
 * Takes a call from the socket to its answer in a fixed order: CORS headers, preflight, whole
 * body, control calls, log entry, body parsing, planted fault, dispatch, send. The log entry is
 * pushed before parsing and filled in later, so a dropped, hanging or unparsable call still shows
 * what was known of it. An ApiError from parsing or dispatch becomes a JSON error body in handle;
 * other exceptions reach handler and are answered with 500. Log, faults, hung responses and delay
 * timers belong to one HttpKit, so servers with separate kits do not affect each other.
 */
export type FaultKind = 'delay' | 'drop' | 'nonJson' | 'status' | 'hang';

/**
 * A fault a test asks for. `path` is a pattern for the endpoint path (after the
 * organisation's base, without the query), `*` standing for any characters; `times` is how
 * many matching calls it hits (default 1; 0 or less: every call until cleared).
 */
export interface FaultRule {
  path: string;
  method?: string;
  kind: FaultKind;
  times?: number;
  /** `delay`: milliseconds before the call is answered as usual. */
  delayMs?: number;
  /** `status`: the status to answer (default 500) with `body` as JSON or `text` as is. */
  status?: number;
  /**
   * Ignored when `text` is set. With neither, the answer is the usual error body with the message
   * "fault"; an explicit null is sent as JSON null.
   */
  body?: unknown;
  text?: string;
}

/** One call as the server received it. */
export interface LoggedRequest {
  /**
   * Milliseconds since the epoch, taken once the body has been read and before any delay fault.
   */
  at: number;
  method: string;
  /** The path as sent, without the query. */
  pathname: string;
  /** The organisation base it was sent under ("" on the authority server). */
  base: string;
  /** The endpoint path after the base. */
  path: string;
  /**
   * A name repeated in the query keeps its last value only.
   */
  query: Record<string, string>;
  /** The headers the app's protocol uses, lower-cased. */
  headers: Record<string, string>;
  /** The parsed body: JSON value, form record, or {parts} for multipart; undefined when none. */
  body: unknown;
  /** Whether any body bytes came. */
  hasBody: boolean;
  /**
   * Filled in when the answer is decided: 0 for a dropped connection, still undefined for a hung
   * call or one that ended in an unexpected exception.
   */
  status?: number;
  fault?: FaultKind;
}

/**
 * `raw` wins over `json`; with neither, the body is empty. The status defaults to 200.
 */
export interface Answer {
  status?: number;
  json?: unknown;
  raw?: Buffer | string;
  type?: string;
  /**
   * A `Content-Type` key here is overwritten by `type` or its default.
   */
  headers?: Record<string, string | string[]>;
}

export interface CallContext {
  req: IncomingMessage;
  method: string;
  base: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  rawBody: Buffer;
  /**
   * Keyed by form field name, so of two files under one name the later stays, while `body.parts`
   * lists both.
   */
  files: Map<string, { name: string; type: string; data: Buffer }>;
}

/**
 * Lower case is required: Node lower-cases incoming header names, and these are looked up as they
 * stand.
 */
const LOGGED_HEADERS = ['token', 'x-org-id', 'content-type', 'accept', 'sign', 'timestamp', 'cookie'];
const MAX_BODY = 32 * 1024 * 1024;

function globToRegExp(pattern: string): RegExp {
  const escaped = pattern.split('*').map(s => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp('^' + escaped.join('.*') + '$');
}

interface ActiveFault {
  rule: FaultRule;
  match: RegExp;
  /**
   * Calls this fault may still hit; Infinity when it lasts until cleared.
   */
  left: number;
}

/** The body of an error answer: the server's fields plus status, error phrase and path. */
export function errorBody(status: number, fields: Record<string, unknown>, pathname: string): Record<string, unknown> {
  // `fields` is spread last, so a `status` or `error` in it replaces the general one.
  return {
    timestamp: new Date().toISOString(),
    status,
    error: STATUS_CODES[status] ?? 'Error',
    path: pathname,
    ...fields,
  };
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Chunks are joined as bytes before anything decodes them, so a UTF-8 character split across
    // two chunks survives.
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new ApiError(413, { message: 'body too large' }));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function parseBody(
  raw: Buffer,
  contentType: string,
): Promise<{ body: unknown; files: CallContext['files'] }> {
  const files: CallContext['files'] = new Map();
  // Comes before the type checks, so a call that declares JSON but sends no bytes is not refused
  // as bad JSON.
  if (!raw.length) return { body: undefined, files };
  // Parameters are cut off and case is ignored: "Application/JSON; charset=utf-8" becomes
  // "application/json".
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/json') {
    try {
      return { body: JSON.parse(raw.toString('utf8')), files };
    } catch {
      throw new ApiError(400, { message: 'body is not JSON' });
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files };
  }
  if (type === 'multipart/form-data') {
    // Checked ahead of the parser to give a missing boundary its own message; the parser's refusal
    // would read as an unreadable body.
    if (!/boundary=/i.test(contentType)) throw new ApiError(400, { message: 'multipart body without boundary' });
    let form: FormPart[];
    try {
      form = await parseMultipart(raw, contentType);
    } catch {
      throw new ApiError(400, { message: 'multipart body cannot be read' });
    }
    const fields: Record<string, string> = {};
    const parts: string[] = [];
    for (const part of form) {
      parts.push(part.name);
      // The filename decides, not the parser event: a part without one is a text field, while an
      // empty filename still makes a file.
      if (part.filename === undefined) fields[part.name] = part.data.toString('utf8');
      else files.set(part.name, { name: part.filename, type: part.contentType ?? '', data: part.data });
    }
    return { body: { parts, fields }, files };
  }
  return { body: raw.toString('utf8'), files };
}

/** Request log, faults and the common answer path of one server. */
export class HttpKit {
  readonly requests: LoggedRequest[] = [];
  private faults: ActiveFault[] = [];
  private hung = new Set<ServerResponse>();
  private timers = new Set<NodeJS.Timeout>();

  constructor(
    /** Splits a pathname into organisation base and endpoint path; undefined: unknown base. */
    private readonly split: (pathname: string) => { base: string; path: string } | undefined,
    private readonly dispatch: (ctx: CallContext) => Promise<Answer> | Answer,
    /** Extra control endpoints of this server, under "/__control/". */
    private readonly control: (name: string, method: string, body: unknown, query: URLSearchParams) => Answer | undefined = () => undefined,
  ) {}

  addFault(rule: FaultRule): void {
    const times = rule.times ?? 1;
    // `times` 2 gives 2 calls, a missing one gives 1, and 0 or -1 gives Infinity.
    this.faults.push({ rule, match: globToRegExp(rule.path), left: times > 0 ? times : Infinity });
  }

  clearFaults(): void {
    this.faults = [];
  }

  clearRequests(): void {
    // Emptied in place, so whoever holds this array sees the cleared log too.
    this.requests.length = 0;
  }

  /** Ends what is still waiting (hung calls, delays): the server is closing. */
  shutdown(): void {
    // A cleared delay never resolves its promise, so the call waiting on it does not go on to
    // dispatch.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const res of this.hung) res.socket?.destroy();
    this.hung.clear();
  }

  /**
   * The oldest matching rule wins and only that one is charged, so two single-use rules for one
   * path hit two successive calls. `method` must arrive in upper case, as handle passes it.
   */
  private takeFault(method: string, path: string): FaultRule | undefined {
    const f = this.faults.find(x => x.left > 0 && x.match.test(path) && (!x.rule.method || x.rule.method.toUpperCase() === method));
    if (!f) return undefined;
    // Infinity minus 1 stays Infinity, so an unlimited rule never reaches the removal below.
    f.left -= 1;
    if (f.left <= 0) this.faults = this.faults.filter(x => x !== f);
    return f.rule;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise(resolve => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (!origin) return;
    // The caller's origin is echoed because browsers reject "*" on requests with credentials;
    // `Vary` keeps caches from reusing the answer for another origin.
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  }

  private send(res: ServerResponse, a: Answer): void {
    // The client may have left during a delay, or the answer may already be finished; writing a
    // head then would throw or be pointless.
    if (res.writableEnded || res.destroyed) return;
    const status = a.status ?? 200;
    const headers: Record<string, string | string[]> = { ...(a.headers ?? {}) };
    let payload: Buffer | string;
    // Compared with undefined, so an empty string or buffer still counts as a raw answer.
    if (a.raw !== undefined) {
      payload = a.raw;
      headers['Content-Type'] = a.type ?? 'application/octet-stream';
    } else {
      payload = a.json === undefined ? '' : JSON.stringify(a.json);
      headers['Content-Type'] = a.type ?? 'application/json;charset=UTF-8';
    }
    res.writeHead(status, headers);
    res.end(payload);
  }

  /** The node request handler. */
  handler = (req: IncomingMessage, res: ServerResponse): void => {
    // Without this catch a failure in the async method would be an unhandled rejection and the
    // client would wait for an answer.
    this.handle(req, res).catch(err => {
      this.send(res, { status: 500, json: errorBody(500, { message: String(err?.message ?? err) }, req.url ?? '') });
    });
  };

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before everything else, so error and fault answers carry these headers too and browser
    // code can read them.
    this.cors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    // Preflights end here, unlogged and before fault matching, so a single-use fault is not spent
    // on one.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ?? 'token, X-Org-Id, Content-Type, Accept, sign, timestamp',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    // The host is only there because URL needs an absolute address; just the path and query are
    // used.
    const url = new URL(req.url ?? '/', 'http://devserver');
    const pathname = url.pathname;
    const raw = await readAll(req);

    // Control calls skip the log and the faults, so a test can still clear a fault that matches
    // every path.
    if (pathname.startsWith('/__control/')) {
      let body: unknown;
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
      } catch {
        // A malformed rule thus ends in the 400 of controlAnswer. The Content-Type is not looked
        // at here.
        body = undefined;
      }
      this.send(res, this.controlAnswer(pathname.slice('/__control/'.length), method, body, url.searchParams));
      return;
    }

    // An unknown base is not refused here: the full pathname serves as path, so it can be logged,
    // faulted and dispatched.
    const where = this.split(pathname) ?? { base: '', path: pathname };
    const headers: Record<string, string> = {};
    for (const h of LOGGED_HEADERS) {
      const v = req.headers[h];
      if (v !== undefined) headers[h] = Array.isArray(v) ? v.join(', ') : v;
    }
    const entry: LoggedRequest = {
      at: Date.now(),
      method,
      pathname,
      base: where.base,
      path: where.path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: undefined,
      hasBody: raw.length > 0,
    };
    this.requests.push(entry);

    let parsed: Awaited<ReturnType<typeof parseBody>> | undefined;
    let parseError: ApiError | undefined;
    try {
      parsed = await parseBody(raw, String(req.headers['content-type'] ?? ''));
      entry.body = parsed.body;
    } catch (e) {
      // Held back until after the fault check, so a planted fault takes effect even on a call with
      // a bad body.
      parseError = e instanceof ApiError ? e : new ApiError(400, { message: 'bad body' });
    }

    const fault = this.takeFault(method, where.path);
    if (fault) {
      entry.fault = fault.kind;
      switch (fault.kind) {
        case 'drop':
          entry.status = 0;
          req.socket.destroy();
          return;
        case 'hang':
          this.hung.add(res);
          // A client that gives up removes its own response, leaving only open ones for shutdown.
          res.on('close', () => this.hung.delete(res));
          return;
        case 'nonJson':
          entry.status = 200;
          this.send(res, { status: 200, raw: '<html><body>Service temporarily unavailable</body></html>', type: 'text/html' });
          return;
        case 'status': {
          const status = fault.status ?? 500;
          entry.status = status;
          // Sent under a JSON type whatever it holds, so a test can deliver text that claims to be
          // JSON and is not.
          if (fault.text !== undefined) this.send(res, { status, raw: fault.text, type: 'application/json;charset=UTF-8' });
          else this.send(res, { status, json: fault.body !== undefined ? fault.body : errorBody(status, { message: 'fault' }, pathname) });
          return;
        }
        case 'delay':
          await this.sleep(fault.delayMs ?? 1000);
          // The client left during the wait, so the call is not dispatched and changes no state.
          if (res.destroyed) return;
          break;
      }
    }

    let answer: Answer;
    try {
      // Thrown inside the try to get the same error body as a refusal from dispatch. Past this
      // line `parsed` is set, which the assertions below rely on.
      if (parseError) throw parseError;
      answer = await this.dispatch({
        req,
        method,
        base: where.base,
        path: where.path,
        query: url.searchParams,
        headers: req.headers,
        body: parsed!.body,
        rawBody: raw,
        files: parsed!.files,
      });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      answer = { status: e.status, json: errorBody(e.status, e.body, pathname) };
    }
    entry.status = answer.status ?? 200;
    this.send(res, answer);
  }

  /**
   * The shared names are tried first; a name or method that matches none of them goes to the
   * server's own control callback, and then to 404.
   */
  private controlAnswer(name: string, method: string, body: unknown, query: URLSearchParams): Answer {
    if (name === 'fault' && method === 'POST') {
      const rule = body as FaultRule | undefined;
      if (!rule || typeof rule.path !== 'string' || typeof rule.kind !== 'string') {
        return { status: 400, json: { error: 'need {path, kind}' } };
      }
      this.addFault(rule);
      return { json: { ok: true } };
    }
    if (name === 'faults' && method === 'DELETE') {
      this.clearFaults();
      return { json: { ok: true } };
    }
    if (name === 'requests' && method === 'GET') return { json: this.requests };
    if (name === 'requests' && method === 'DELETE') {
      this.clearRequests();
      return { json: { ok: true } };
    }
    return this.control(name, method, body, query) ?? { status: 404, json: { error: 'no such control' } };
  }
}
