import { FetchHttp, httpResponse, MemoryHttp } from './http';

describe('FetchHttp', () => {
  const fake = (status = 200) => {
    const calls: [string, RequestInit][] = [];
    const impl = (async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      // `send` reads headers only through `forEach`, and a Map passes (value, name) just as
      // `Headers` does. The empty `url` triggers the fallback to the request address, and the
      // mixed-case name gives the lower-casing something to change.
      return { status, url: '', headers: new Map([['Content-Type', 'application/json']]), text: async () => '{}', arrayBuffer: async () => new ArrayBuffer(0) };
    }) as unknown as typeof fetch;
    return { calls, http: new FetchHttp(impl) };
  };

  test('a multipart body leaves the content type to fetch, which adds the boundary', async () => {
    const { calls, http } = fake();
    const form = new FormData();
    form.append('uploadFile', 'x');
    await http.send({ url: 'http://h/u', method: 'POST', headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' }, body: form });
    // The text body is the contrast case: its content type must survive, since only a form body
    // has that header removed.
    await http.send({ url: 'http://h/j', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}', credentials: 'include' });
    expect(calls[0][1].headers).toEqual({ Accept: 'application/json' });
    expect(calls[1][1]).toMatchObject({ headers: { 'Content-Type': 'application/json' }, body: '{}', credentials: 'include' });
  });

  test('the answer names its address (the request address when fetch gives none) and lower-cases headers', async () => {
    const { http } = fake(204);
    const res = await http.send({ url: 'http://h/x', method: 'GET', headers: {} });
    expect(res).toMatchObject({ status: 204, url: 'http://h/x', headers: { 'content-type': 'application/json' } });
  });
});

test('MemoryHttp records requests and answers through the installed handler', async () => {
  const http = new MemoryHttp(() => httpResponse(500, { code: 1 }));
  const res = await http.send({ url: 'http://h/a', method: 'GET', headers: {} });
  // Replacing the handler affects later sends only, so the first answer still reads as status 500
  // below.
  http.handle(() => httpResponse(200, 'plain'));
  const second = await http.send({ url: 'http://h/b', method: 'GET', headers: {} });
  // `httpResponse` turned the object into JSON text and left `url` empty, so `MemoryHttp` filled
  // in the request's address.
  expect([res.status, await res.text(), res.url]).toEqual([500, '{"code":1}', 'http://h/a']);
  expect(await second.text()).toBe('plain');
  expect(http.sent.map(r => r.url)).toEqual(['http://h/a', 'http://h/b']);
});
