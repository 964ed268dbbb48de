import { defineFacility } from './facility';

/** A multipart form body (the platform's form-data object). */
export type MultipartForm = FormData;

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Text, a multipart form, or nothing. */
  body?: string | MultipartForm;
  /** Cookie mode: "include" sends the cookies of the target host. */
  credentials?: RequestCredentials;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The address that gave the answer. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One HTTP exchange; rejects only when no answer arrived (refused, dropped, aborted). */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function isMultipartForm(body: unknown): body is MultipartForm {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Sends through the runtime's `fetch` (the browser's, or node's in tests). */
export class FetchHttp implements Http {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (isMultipartForm(request.body)) {
      // The boundary belongs in the content type; only fetch knows it, so it writes the header.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    const res = await this.fetchImpl(request.url, {
      method: request.method,
      headers,
      body: request.body as BodyInit | undefined,
      credentials: request.credentials,
      signal: request.signal,
    });
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return {
      status: res.status,
      url: res.url || request.url,
      headers: out,
      text: () => res.text(),
      arrayBuffer: () => res.arrayBuffer(),
    };
  }
}

/** A ready answer, for handlers of the in-memory implementation. */
export function httpResponse(
  status: number,
  body: string | object | null = '',
  options: { url?: string; headers?: Record<string, string> } = {},
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    url: options.url ?? '',
    headers: options.headers ?? {},
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
  };
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

function passThrough(): HttpHandler {
  const real = new FetchHttp();
  return request => {
    if (typeof globalThis.fetch !== 'function') return Promise.reject(new TypeError('no HTTP handler installed'));
    return real.send(request);
  };
}

/**
 * Tests' HTTP: records every request and answers through a handler. Without one it uses
 * the runtime's fetch (integration tests talk to devserver so).
 */
export class MemoryHttp implements Http {
  readonly sent: HttpRequest[] = [];

  constructor(private handler: HttpHandler = passThrough()) {}

  /** Answers every later request through `handler`. */
  handle(handler: HttpHandler): void {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const answer = await this.handler(request);
    return answer.url ? answer : { ...answer, url: request.url };
  }
}

export const httpFacility = defineFacility<Http>('http', () => new MemoryHttp());
export const http = httpFacility.api;
