/** Start-up of the REST and authority servers, and the controls tests use. */
import { createServer } from 'node:http';
import { closeServer, listen } from '../listen';
import type { DevContext, DevServerModule, RunningServer } from '../types';
import { DEVSERVER_SETTINGS } from '../../src/shell/settings';
import { ApiError, RestState } from './state';
import { HttpKit, type Answer, type FaultRule, type LoggedRequest } from './http';
import { centreServer, organByCode, restDispatch } from './routes';

/** What a test can do to one server. */
export interface ServerControl {
  url: string;
  /** Every call received since the start or the last clear, oldest first. */
  requests(): LoggedRequest[];
  clearRequests(): void;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
}

export interface RestControl extends ServerControl {
  state: RestState;
  /** Back to the seed (faults and the request log stay). */
  reset(): void;
  /** The last verification code "mailed" to an address. */
  verificationCode(email: string): string | undefined;
  /** Ends the sessions of one account (all when none is named); their calls then answer UN_AUTH. */
  endSessions(username?: string): number;
  /** The feedback received, with the files it names. */
  feedback(): ReceivedFeedback[];
}

/** One feedback as received, and what was uploaded for each file it names. */
export interface ReceivedFeedback {
  id: string;
  userId?: string;
  body: unknown;
  files: { id: string; name: string; type: string; size: number; persisted: boolean; text?: string }[];
}

function receivedFeedback(state: RestState): ReceivedFeedback[] {
  return state.feedback.map(f => {
    const named = (f.body as { files?: { fileId?: unknown }[] } | null)?.files;
    const files = (Array.isArray(named) ? named : []).flatMap(entry => {
      const file = state.files.get(String(entry?.fileId));
      if (!file) return [];
      const text = file.type.startsWith('text/') ? file.data.toString('utf8') : undefined;
      return [{ id: file.id, name: file.name, type: file.type, size: file.data.length, persisted: file.persisted, ...(text !== undefined ? { text } : {}) }];
    });
    return { id: f.id, ...(f.userId ? { userId: f.userId } : {}), body: f.body, files };
  });
}

export interface ControlledServer<C extends ServerControl = ServerControl> extends RunningServer {
  control: C;
}

const states = new WeakMap<DevContext, RestState>();

/** The REST server's state of a devserver run, for the servers started after it. */
export function restStateOf(ctx: DevContext): RestState | undefined {
  return states.get(ctx);
}

function controlOf(kit: HttpKit, url: string): ServerControl {
  return {
    url,
    requests: () => kit.requests.slice(),
    clearRequests: () => kit.clearRequests(),
    addFault: rule => kit.addFault(rule),
    clearFaults: () => kit.clearFaults(),
  };
}

/** The phrase of the signed lookup: the app's built-in setting unless the environment names one. */
export function devSignPhrase(): string {
  return process.env.DEVSERVER_SIGN_PHRASE || DEVSERVER_SETTINGS.signPhrase;
}

export const restServer: DevServerModule = {
  name: 'rest',
  async start(port, ctx) {
    const state = new RestState(ctx.urls);
    state.signPhrase = devSignPhrase();
    states.set(ctx, state);
    const bases = () => state.orgs.map(o => o.base).sort((a, b) => b.length - a.length);
    const split = (pathname: string) => {
      const base = bases().find(b => pathname === b || pathname.startsWith(b + '/'));
      return base ? { base, path: pathname.slice(base.length) || '/' } : { base: '', path: pathname };
    };
    const extra = (name: string, method: string, body: unknown): Answer | undefined => {
      const b = (body ?? {}) as Record<string, unknown>;
      if (name === 'reset' && method === 'POST') {
        state.reset();
        return { json: { ok: true } };
      }
      if (name === 'mail' && method === 'GET') {
        return { json: Object.fromEntries([...state.verificationCodes].map(([k, v]) => [k, v.code])) };
      }
      if (name === 'sessions/end' && method === 'POST') {
        return { json: { ended: state.endSessions(typeof b.username === 'string' ? b.username : undefined) } };
      }
      if (name === 'edition' && method === 'POST') {
        Object.assign(state.edition, b);
        return { json: state.edition };
      }
      if (name === 'feedback' && method === 'GET') return { json: receivedFeedback(state) };
      if (name === 'meetings/end' && method === 'POST') {
        return { json: { ok: state.endMeeting(String(b.id ?? '')) } };
      }
      return undefined;
    };
    const kit = new HttpKit(split, c => restDispatch(state, c), extra);
    const http = createServer(kit.handler);
    const actual = await listen(http, port);
    const url = `http://127.0.0.1:${actual}`;
    state.selfUrl = url;
    const control: RestControl = {
      ...controlOf(kit, url),
      state,
      reset: () => state.reset(),
      verificationCode: email => state.verificationCodes.get(email)?.code,
      endSessions: username => state.endSessions(username),
      feedback: () => receivedFeedback(state),
    };
    const running: ControlledServer<RestControl> = {
      name: 'rest',
      url,
      http,
      control,
      async close() {
        kit.shutdown();
        await closeServer(http);
      },
    };
    return running;
  },
};

export const authorityServer: DevServerModule = {
  name: 'authority',
  async start(port, ctx) {
    // It answers from the REST server's directory; alone it keeps one of its own.
    const state = states.get(ctx) ?? new RestState(ctx.urls);
    const dispatch = (c: { method: string; path: string; req: { url?: string } }): Answer => {
      const m = /^\/server\/(url|getServer)\/([^/]*)$/.exec(c.path);
      if (!m || c.method !== 'GET') throw new ApiError(404, { message: 'No message available' });
      let code: string;
      try {
        code = decodeURIComponent(m[2]);
      } catch {
        throw new ApiError(400, { message: 'Bad code' });
      }
      return { json: m[1] === 'url' ? organByCode(state, code) : centreServer(state, code, c.path) };
    };
    const kit = new HttpKit(pathname => ({ base: '', path: pathname }), dispatch);
    const http = createServer(kit.handler);
    const actual = await listen(http, port);
    const url = `http://127.0.0.1:${actual}`;
    const running: ControlledServer = {
      name: 'authority',
      url,
      http,
      control: controlOf(kit, url),
      async close() {
        kit.shutdown();
        await closeServer(http);
      },
    };
    return running;
  },
};

function find<C extends ServerControl>(dev: { servers: RunningServer[] }, name: string): C {
  const s = dev.servers.find(x => x.name === name) as ControlledServer<C> | undefined;
  if (!s?.control) throw new Error(`devserver has no ${name} server`);
  return s.control;
}

/** The REST server's control of a started devserver. */
export function restControl(dev: { servers: RunningServer[] }): RestControl {
  return find<RestControl>(dev, 'rest');
}

/** The authority server's control of a started devserver. */
export function authorityControl(dev: { servers: RunningServer[] }): ServerControl {
  return find(dev, 'authority');
}
