import { reactive } from 'vue';
import { chinaMinute } from '@olvano/protocol/calendar';
import {
  CONSOLE_ROUTES,
  consolePath,
  takesId,
  type ConsoleAnswer,
  type ConsoleArgs,
  type ConsoleName,
  type OperatorRight,
  type OperatorSession,
} from '@olvano/protocol/contract/admin';

/** Who is logged in, and the token every write carries. */
export type { OperatorSession };

export const session = reactive<{ current: OperatorSession | null; checked: boolean }>({ current: null, checked: false });

/** A refused request with the service's text; `status` 403 with reason "role" is a missing right. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly reason?: string,
  ) {
    super(text);
  }
}

async function send<T>(method: string, path: string, body?: unknown, query?: Readonly<Record<string, unknown>>): Promise<T> {
  const url = new URL(path, location.origin);
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null && value !== '') url.searchParams.set(name, String(value));
  }
  const headers: Record<string, string> = {};
  if (method !== 'GET' && session.current) headers['x-csrf-token'] = session.current.csrfToken;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body: payload, credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试');
  }
  const answer = (await response.json().catch(() => ({}))) as { data?: T; error?: string; reason?: string };
  if (!response.ok) {
    if (response.status === 401) session.current = null;
    throw new ApiError(response.status, answer.error ?? `请求失败（${response.status}）`, answer.reason);
  }
  return answer.data as T;
}

/** Calls a route by its name in the console table: the fields go in the query of a GET, the JSON body of a POST. */
export function callRoute(name: ConsoleName, id: number | undefined, record: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
  const { method } = CONSOLE_ROUTES[name];
  const path = consolePath(name, id);
  return method === 'GET' ? send('GET', path, undefined, record) : send('POST', path, record);
}

export const api = {
  /** A console route: the record's id first when its path names one, then its fields. */
  call<N extends ConsoleName>(name: N, ...args: ConsoleArgs<N>): Promise<ConsoleAnswer<N>> {
    const [id, record] = takesId(name) ? [args[0] as number, args[1]] : [undefined, args[0]];
    return callRoute(name, id, record as Readonly<Record<string, unknown>> | undefined) as Promise<ConsoleAnswer<N>>;
  },
  /** A picture sent as the one file of a form. */
  upload: (form: FormData) => send<ConsoleAnswer<'upload'>>(CONSOLE_ROUTES.upload.method, consolePath('upload'), form),
};

export function bucketUrl(key: string): string {
  // Segments are encoded one by one to keep the slashes: `a b/c.png` becomes
  // `/bucket/a%20b/c.png`.
  return key ? `/bucket/${key.split('/').map(encodeURIComponent).join('/')}` : '';
}

export function hasRight(right: OperatorRight): boolean {
  return session.current?.rights.includes(right) ?? false;
}

/** A stored instant as China's wall clock, "YYYY-MM-DD HH:mm", wherever the operator's browser is. */
export function formatTime(ms: number | null | undefined): string {
  if (!ms) return '';
  return chinaMinute(ms);
}
