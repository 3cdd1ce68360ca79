/*
 * Carries out HTTP exchanges in three forms: a request with a parsed answer, a multipart upload,
 * and a download kept as a local file. Requests and downloads run through one fetch wrapper that
 * puts the call and the reading of its body under a single timer; an upload first resolves its
 * path to a Blob, then goes out by XMLHttpRequest. Transfer failures surface as NetworkError,
 * whose kind tells them apart. The default time-outs are shared module state read when a call
 * needs them, so a change does not touch a timer already running.
 */
import { noteExchange } from './connectivity';
import { STORED_COPY_HEADER } from './stored-copy';
import { findLocalFile, registerBlob } from './local-files';
import {
  NetworkError,
  type DownloadResult,
  type LocalFile,
  type NetworkTimeouts,
  type RequestOptions,
  type RequestSuccess,
  type UploadOptions,
  type UploadResult,
} from './types';

/**
 * These keys are also the list of kinds configureNetwork walks through, so a kind missing here
 * could not be set.
 */
const timeouts: NetworkTimeouts = { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 };

/** Sets the default time-out of each kind (ms); values that are not positive numbers are ignored. */
export function configureNetwork(next: NetworkTimeouts): void {
  for (const kind of Object.keys(timeouts) as Array<keyof NetworkTimeouts>) {
    const value = next[kind];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) timeouts[kind] = value;
  }
}

export function getNetworkTimeouts(): NetworkTimeouts {
  // A copy, so a caller that edits the result leaves the shared defaults alone.
  return { ...timeouts };
}

/** How a field value travels in a query or form body. */
function fieldText(value: unknown): string | undefined {
  // Undefined drops the field while null keeps it with an empty value: { a: undefined, b: null, c:
  // [1, 2] } is encoded as b=&c=%5B1%2C2%5D.
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function encodeFields(data: Record<string, unknown> | undefined): string {
  // A plus sign inside a value is written as %2B here, so the final replacement meets only pluses
  // that stand for spaces: "a b+c" ends as a%20b%2Bc.
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data ?? {})) {
    const text = fieldText(value);
    if (text !== undefined) params.append(name, text);
  }
  // URLSearchParams writes spaces as "+"; "%20" reads the same everywhere.
  return params.toString().replace(/\+/g, '%20');
}

/**
 * The query has to go before the fragment, or it would become part of it: "/list?x=1#top" with
 * "y=2" gives "/list?x=1&y=2#top", and "/list?" gives "/list?y=2".
 */
function withQuery(url: string, query: string): string {
  if (query === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt === -1 ? url : url.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : url.slice(hashAt);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${query}${hash}`;
}

/**
 * Header names are case-insensitive in HTTP but object keys are not, hence the lower-cased
 * comparison; the first match wins.
 */
function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== wanted));
}

function headersRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  // Headers yields its names in lower case, so callers must look up "content-type", not
  // "Content-Type".
  headers.forEach((value, key) => {
    record[key] = value;
  });
  return record;
}

/**
 * Zero, negative, NaN and infinite values all give the fallback, so a call cannot switch its
 * time-out off.
 */
function effectiveTimeout(given: number | undefined, fallback: number): number {
  return typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : fallback;
}

/**
 * The order matters: a status error thrown while reading passes through unchanged, and the timer's
 * own abort also raises AbortError, so the time-out is tested before it.
 */
function failure(error: unknown, timedOut: boolean, timeout: number): NetworkError {
  if (error instanceof NetworkError) return error;
  if (timedOut) return new NetworkError(`no answer within ${timeout} ms`, 'timeout');
  if (error instanceof DOMException && error.name === 'AbortError') return new NetworkError('the request was aborted', 'aborted');
  return new NetworkError(error instanceof Error ? error.message : 'the request failed', 'network');
}

/**
 * One exchange under a time-out that covers the answer's body too (`read` runs inside it);
 * every failure comes out as a NetworkError.
 */
async function exchange<R>(url: string, init: RequestInit, timeout: number, read: (response: Response) => Promise<R>): Promise<R> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The await keeps the body read inside the try; returning the bare promise would clear the
    // timer early and let read errors skip the conversion.
    return await read(response);
  } catch (error) {
    throw failure(error, timedOut, timeout);
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  // An empty answer, such as a 204, yields the empty string rather than undefined or null.
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * GET sends `data` as URL-encoded query parameters; POST sends a JSON body, or a form body when
 * the content-type header says application/x-www-form-urlencoded. A status outside 200-299
 * rejects with a NetworkError of kind "status".
 */
export async function request<T = unknown>(options: RequestOptions): Promise<RequestSuccess<T>> {
  const method = options.method ?? 'GET';
  let headers = { ...(options.header ?? {}) };
  let url = options.url;
  let body: string | undefined;
  if (method === 'GET') {
    url = withQuery(url, encodeFields(options.data));
  } else {
    const contentType = headerValue(headers, 'content-type');
    // A substring test, so a value with parameters such as "; charset=UTF-8" still selects the
    // form body.
    if (contentType !== undefined && contentType.toLowerCase().includes('application/x-www-form-urlencoded')) {
      body = encodeFields(options.data);
    } else {
      // A content type given by the caller is kept, yet the body is JSON for anything but the form
      // type.
      if (contentType === undefined) headers = { ...headers, 'Content-Type': 'application/json' };
      body = JSON.stringify(options.data ?? {});
    }
  }
  try {
    return await exchange(url, { method, headers, body }, effectiveTimeout(options.timeout, timeouts.request), async (response) => {
      // Noted before the status check, so a 500 still counts as an answer; one bearing the
      // stored-copy header is noted like a network failure.
      noteExchange(!response.headers.has(STORED_COPY_HEADER));
      const text = await response.text();
      if (!response.ok) throw new NetworkError(`the server answered ${response.status}`, 'status', response.status);
      return { statusCode: response.status, data: parseBody(text) as T, header: headersRecord(response.headers) };
    });
  } catch (error) {
    // Time-outs, aborts and bad statuses add no note of their own here.
    if (error instanceof NetworkError && error.kind === 'network') noteExchange(false);
    throw error;
  }
}

async function resolveUploadFile(filePath: string | LocalFile): Promise<{ blob: Blob; name: string }> {
  if (typeof filePath !== 'string') return { blob: filePath.blob, name: filePath.name };
  // The lookup comes before the address pattern because a registered file brings its name, while a
  // blob read by address is just called "file".
  const known = findLocalFile(filePath);
  if (known !== undefined) return { blob: known.blob, name: known.name };
  if (/^(?:blob:|data:)/.test(filePath)) {
    const blob = await exchange(filePath, {}, timeouts.uploadFile, (response) => response.blob());
    return { blob, name: 'file' };
  }
  throw new NetworkError(`uploadFile: no file at "${filePath}"`, 'network');
}

/** Multipart upload; resolves for any HTTP status with the body as text, reporting the bytes sent as they go. */
export async function uploadFile(options: UploadOptions): Promise<UploadResult> {
  const { blob, name } = await resolveUploadFile(options.filePath);
  const form = new FormData();
  for (const [field, value] of Object.entries(options.formData ?? {})) form.append(field, String(value));
  // A File carries its name in every FormData implementation; a bare Blob's name may be dropped.
  const file = blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type });
  form.append(options.name, file, name);
  // The browser writes the multipart content type with its boundary.
  const headers = withoutHeader(options.header ?? {}, 'content-type');
  return sendForm(options.url, form, headers, effectiveTimeout(options.timeout, timeouts.uploadFile), options.onProgress);
}

/** XMLHttpRequest rather than fetch: only it tells how much of a request body has gone out. */
function sendForm(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  timeout: number,
  onProgress: UploadOptions['onProgress'],
): Promise<UploadResult> {
  return new Promise<UploadResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = timeout;
    if (onProgress) {
      xhr.upload.addEventListener('progress', (event) => {
        // The total covers the whole multipart body, fields and boundaries included, so it is
        // larger than the file itself.
        if (event.lengthComputable) onProgress({ sent: event.loaded, total: event.total });
      });
    }
    // The load event fires for a 404 or 500 too, so callers must check statusCode.
    xhr.addEventListener('load', () => resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' }));
    xhr.addEventListener('error', () => reject(new NetworkError('the upload failed', 'network')));
    xhr.addEventListener('abort', () => reject(new NetworkError('the request was aborted', 'aborted')));
    xhr.addEventListener('timeout', () => reject(new NetworkError(`no answer within ${timeout} ms`, 'timeout')));
    xhr.send(form);
  });
}

function fileNameOf(url: string): string {
  // Query and fragment are cut off first, so a slash inside them is not taken for a path
  // separator: "/a/b%20c.pdf?p=x/y" gives "b c.pdf", and an address ending in "/" gives
  // "download".
  const last = url.split(/[?#]/)[0]?.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'download';
  } catch {
    return last || 'download';
  }
}

/** Fetches a file into a local object URL (usable with uploadFile, previewImage, saving). */
export async function downloadFile(options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResult> {
  // The status is passed on, not judged: the body of an error answer is registered as a file as
  // well.
  const { status, blob } = await exchange(
    options.url,
    { headers: options.header ?? {} },
    effectiveTimeout(options.timeout, timeouts.downloadFile),
    async (response) => ({ status: response.status, blob: await response.blob() }),
  );
  const file = registerBlob(blob, fileNameOf(options.url));
  return { statusCode: status, tempFilePath: file.path };
}
