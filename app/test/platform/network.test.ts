/*
 * Checks the platform's requests, uploads and downloads without a network. Requests and downloads
 * go through a stubbed fetch that records its arguments, while uploads go through a fake
 * XMLHttpRequest whose progress and ending the test triggers by hand. The three treat answers
 * differently: a request rejects a status outside 200-299, an upload resolves with any status, and
 * a download leaves a local path that can be looked up again. Failures arrive as a NetworkError
 * whose kind names the cause. Time-outs are shared settings, so they are put back before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureNetwork, downloadFile, getLocalFile, NetworkError, request, uploadFile } from '@/platform';
import { registerBlob } from '@/platform/local-files';

interface SentRequest {
  url: string;
  init: RequestInit;
}

/**
 * Filled by both fetch stubs below and emptied before each test, so the first entry belongs to the
 * running one.
 */
let sent: SentRequest[];

/** A fetch that records what it was given and answers with `reply`. */
function answerWith(reply: () => Response | Promise<Response>): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Recorded before the reply is built, so the arguments are kept even when the answer leads
      // to a failure.
      sent.push({ url, init });
      return Promise.resolve(reply());
    }),
  );
}

/** A fetch that never answers until its signal aborts it. */
function neverAnswer(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Promise<Response>((_resolve, reject) => {
        // The abort is the only way out, as with a real fetch that hangs. It rejects with an
        // AbortError, which the request must turn into its own time-out failure.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }),
  );
}

const json = (body: unknown, status = 200): Response => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const headerOf = (init: RequestInit, name: string): string | undefined => {
  const headers = (init.headers ?? {}) as Record<string, string>;
  // Header names ignore case, while the recorded headers are a plain object that keeps the
  // caller's spelling.
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
};

beforeEach(() => {
  sent = [];
  // These settings outlast a test, and some tests below shorten them.
  configureNetwork({ request: 60000, uploadFile: 600000, downloadFile: 60000, connectSocket: 60000 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('request', () => {
  it.each([
    [{ a: '1', b: 'x y' }, 'http://s/api/list?a=1&b=x%20y'],
    [
      { sign: 'A+B/C=', timestamp: 1700000000000, data: '中文&=?' },
      'http://s/api/list?sign=A%2BB%2FC%3D&timestamp=1700000000000&data=%E4%B8%AD%E6%96%87%26%3D%3F',
    ],
    [{ skip: undefined, none: null, flag: false, zero: 0 }, 'http://s/api/list?none=&flag=false&zero=0'],
    [{ record: { id: 1 } }, 'http://s/api/list?record=%7B%22id%22%3A1%7D'],
    [undefined, 'http://s/api/list'],
  ])('GET sends %j as URL-encoded query parameters', async (data, url) => {
    answerWith(() => json({ code: 1 }));
    await request({ url: 'http://s/api/list', data });
    // An undefined value is left out, null is sent as an empty value, and false and 0 are sent as
    // they are. A nested object goes as its JSON text. Spaces become %20 rather than a plus, and a
    // real plus becomes %2B, so a signature such as A+B/C= arrives unchanged.
    expect(sent[0]?.url).toBe(url);
    expect(sent[0]?.init.method).toBe('GET');
    expect(sent[0]?.init.body).toBeUndefined();
  });

  it('GET adds to a query the URL already has', async () => {
    answerWith(() => json({}));
    await request({ url: 'http://s/a?x=1', data: { y: '2' } });
    // The URL already has its question mark, so the new pair is joined with an ampersand.
    expect(sent[0]?.url).toBe('http://s/a?x=1&y=2');
  });

  it('POST sends a JSON body by default and keeps the given headers', async () => {
    answerWith(() => json({ code: 1, data: [1, 2] }));
    const answer = await request({ url: 'http://s/a', method: 'POST', data: { sign: 's', n: 2 }, header: { TOKEN: 't-1' } });
    expect(sent[0]?.init.body).toBe('{"sign":"s","n":2}');
    expect(headerOf(sent[0]!.init, 'content-type')).toBe('application/json');
    expect(headerOf(sent[0]!.init, 'TOKEN')).toBe('t-1');
    expect(answer).toEqual({ statusCode: 200, data: { code: 1, data: [1, 2] }, header: { 'content-type': 'application/json' } });
  });

  it('POST sends a form body when the content type says so', async () => {
    answerWith(() => json({}));
    await request({
      url: 'http://s/a',
      method: 'POST',
      data: { sign: 'a+b', data: '中 文' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
    // The same encoding as in a query: the plus is escaped and the space is written %20.
    expect(sent[0]?.init.body).toBe('sign=a%2Bb&data=%E4%B8%AD%20%E6%96%87');
    expect(headerOf(sent[0]!.init, 'content-type')).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  });

  it('hands over a body that is not JSON as its text', async () => {
    answerWith(() => new Response('<html>hi</html>', { status: 200, headers: { 'content-type': 'text/html' } }));
    // The text is handed over without a rejection, so a caller that expects an object must check
    // for itself.
    expect((await request({ url: 'http://s/a' })).data).toBe('<html>hi</html>');
  });

  it('rejects an HTTP status outside 200-299 as a status failure', async () => {
    answerWith(() => json({ code: 0 }, 502));
    // The catch turns the rejection into a value. If the request resolved instead, the answer
    // would land here and the instance check would fail.
    const failure = await request({ url: 'http://s/a' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({ kind: 'status', statusCode: 502 });
  });

  it('rejects a failed connection as a network failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(request({ url: 'http://s/a' })).rejects.toMatchObject({ kind: 'network' });
  });

  it.each([
    ['the configured request time-out', undefined, 60000],
    ['the time-out given with the call', 5000, 5000],
  ])('gives up after %s', async (_label, timeout, expected) => {
    vi.useFakeTimers();
    neverAnswer();
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nobody was handling it.
    const outcome = request({ url: 'http://s/a', timeout }).catch((error: unknown) => error);
    // One millisecond short of the limit the signal must still be open, and the next one must
    // abort it. For the default that is 59999 and then 60000.
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(sent[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'NetworkError', kind: 'timeout' });
  });

  it('uses the time-out set with configureNetwork', async () => {
    vi.useFakeTimers();
    // Each kind gets its own value, so a request that took the limit of another kind would not end
    // after 1000 ms.
    configureNetwork({ request: 1000, uploadFile: 2000, downloadFile: 3000, connectSocket: 4000 });
    neverAnswer();
    const outcome = request({ url: 'http://s/a' }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });
});

/** Stands in for XMLHttpRequest: keeps what was sent, and the test plays the network's part. */
class FakeXhr extends EventTarget {
  /**
   * The code under test creates the instance itself, so this is how a test gets hold of it. It has
   * to be cleared before each upload that a test waits for.
   */
  static last: FakeXhr | undefined;
  /**
   * Progress of the sent body is reported on this separate target, as in the browser, and not on
   * the request itself.
   */
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  method = '';
  url = '';
  /**
   * Only stored: nothing here counts it down, so a time-out happens when a test ends the request
   * that way.
   */
  timeout = 0;
  status = 0;
  responseText = '';
  body: FormData | undefined;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: FormData): void {
    this.body = body;
    // Set on sending and not on creation, so whoever finds it here also finds the method, the
    // headers and the body in place.
    FakeXhr.last = this;
  }
  progress(loaded: number, total: number, lengthComputable = true): void {
    // A plain Event has no byte counts, so they are added to it by hand.
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable }));
  }
  answer(status: number, text: string): void {
    // Status and text are set before the event, because listeners read them while it is
    // dispatched. As in the browser, load fires for a refusal such as 403 too.
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }
  end(kind: 'error' | 'timeout' | 'abort'): void {
    this.dispatchEvent(new Event(kind));
  }
}

/** The upload's request once it has been handed to the network. */
async function sentUpload(): Promise<FakeXhr> {
  // Retries until the request has been sent, since the upload may take asynchronous steps before
  // it gets that far.
  await vi.waitFor(() => expect(FakeXhr.last).toBeDefined());
  return FakeXhr.last as FakeXhr;
}

describe('uploadFile', () => {
  beforeEach(() => {
    // Without this the wait would return the request of the previous test at once.
    FakeXhr.last = undefined;
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  it('posts the fields and the file as multipart and resolves for any status', async () => {
    const file = registerBlob(new Blob(['pixels'], { type: 'image/png' }), 'a.png');
    const pending = uploadFile({
      url: 'http://bucket/',
      filePath: file.path,
      name: 'file',
      formData: { key: 'dir/abc', policy: 'p' },
      header: { TOKEN: 't', 'Content-Type': 'application/json' },
    });
    const xhr = await sentUpload();
    xhr.answer(403, '{"code":0,"msg":"refused"}');
    // The refusal resolves, and its body stays text although it holds JSON; parsing and judging it
    // is left to the caller.
    expect(await pending).toEqual({ statusCode: 403, data: '{"code":0,"msg":"refused"}' });
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://bucket/']);
    const body = xhr.body as FormData;
    // The order is part of the check: the form fields come first and the file last.
    expect([...body.keys()]).toEqual(['key', 'policy', 'file']);
    expect(body.get('key')).toBe('dir/abc');
    const uploaded = body.get('file') as File;
    expect(uploaded.name).toBe('a.png');
    expect(await uploaded.text()).toBe('pixels');
    // The browser must write the multipart type with its boundary.
    expect(xhr.headers).toEqual({ TOKEN: 't' });
  });

  it('takes a picked file object as well as its path', async () => {
    const file = registerBlob(new Blob(['v']), 'v.mp4');
    const pending = uploadFile({ url: 'http://bucket/', filePath: file, name: 'files' });
    const xhr = await sentUpload();
    xhr.answer(200, 'ok');
    await pending;
    // The file object stands in for its path, and the part is named files because the call says
    // so.
    expect((xhr.body?.get('files') as File).name).toBe('v.mp4');
  });

  it('reports the bytes sent of the whole body as they go, when the length is known', async () => {
    const seen: Array<[number, number]> = [];
    const file = registerBlob(new Blob(['x'.repeat(3000)]), 'x.png');
    const pending = uploadFile({ url: 'http://bucket/', filePath: file, name: 'file', onProgress: ({ sent, total }) => seen.push([sent, total]) });
    const xhr = await sentUpload();
    xhr.progress(0, 3200);
    xhr.progress(1600, 3200);
    // A report whose length is not known has a total of 0 and is dropped, so four events give
    // three reports.
    xhr.progress(1700, 0, false);
    xhr.progress(3200, 3200);
    xhr.answer(200, 'ok');
    await pending;
    expect(seen).toEqual([
      [0, 3200],
      [1600, 3200],
      [3200, 3200],
    ]);
  });

  it('rejects a path that names no file without sending anything', async () => {
    await expect(uploadFile({ url: 'http://bucket/', filePath: '/tmp/none.png', name: 'file' })).rejects.toBeInstanceOf(NetworkError);
    // The rejection alone would not show that nothing went out; no request has been sent if the
    // fake was never handed one.
    expect(FakeXhr.last).toBeUndefined();
  });

  it.each([
    ['error', 'network'],
    ['timeout', 'timeout'],
    ['abort', 'aborted'],
  ] as const)('rejects with a network error when the exchange ends in %s', async (ending, kind) => {
    const file = registerBlob(new Blob(['x']), 'x.png');
    const outcome = uploadFile({ url: 'http://bucket/', filePath: file.path, name: 'file' }).catch((error: unknown) => error);
    (await sentUpload()).end(ending);
    // The name of the event is not always the kind of the failure: error becomes network and abort
    // becomes aborted.
    expect(await outcome).toMatchObject({ kind });
    expect(await outcome).toBeInstanceOf(NetworkError);
  });

  it('gives up after the upload time-out, the configured one or its own', async () => {
    configureNetwork({ request: 1000, uploadFile: 600000, downloadFile: 1000, connectSocket: 1000 });
    const file = registerBlob(new Blob(['x']), 'x.png');
    // Never answered, so the promise stays open and is deliberately not awaited; only the limit
    // handed to the request matters.
    void uploadFile({ url: 'http://bucket/', filePath: file.path, name: 'file' });
    expect((await sentUpload()).timeout).toBe(600000);
    // Cleared so that the next wait finds the second request and not the first, whose limit is
    // 600000.
    FakeXhr.last = undefined;
    void uploadFile({ url: 'http://bucket/', filePath: file.path, name: 'file', timeout: 5000 });
    expect((await sentUpload()).timeout).toBe(5000);
  });
});

describe('downloadFile', () => {
  it('keeps the file as a local path that later calls can use', async () => {
    answerWith(() => new Response(new Blob(['jpeg'], { type: 'image/jpeg' }), { status: 200 }));
    const result = await downloadFile({ url: 'http://s/files/poster%20one.jpg?x=1' });
    expect(result.statusCode).toBe(200);
    // The returned path is looked up again, which shows that the content was kept under it and not
    // just a name made up.
    const file = getLocalFile(result.tempFilePath);
    // The name is the last part of the URL path, with %20 decoded to a space and the query left
    // off.
    expect(file?.name).toBe('poster one.jpg');
    expect(await file?.blob.text()).toBe('jpeg');
  });
});
