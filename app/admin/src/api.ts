import { reactive } from 'vue';
import { chinaMinute } from '@olvano/protocol/calendar';

/** Who is logged in, and the token every write carries. */
export interface OperatorSession {
  operator: { id: number; name: string; role: 'admin' | 'content' | 'finance'; mustChangePassword: boolean };
  rights: string[];
  csrfToken: string;
}

export const session = reactive<{ current: OperatorSession | null; checked: boolean }>({ current: null, checked: false });

export interface PageResult<T> {
  records: T[];
  total: number;
}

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

const API = '/admin/api';

async function send<T>(method: string, path: string, body?: unknown, query?: Record<string, unknown>): Promise<T> {
  const url = new URL(`${API}${path}`, location.origin);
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

export const api = {
  get: <T>(path: string, query?: Record<string, unknown>) => send<T>('GET', path, undefined, query),
  post: <T>(path: string, body: unknown = {}) => send<T>('POST', path, body),
};

export function bucketUrl(key: string): string {
  return key ? `/bucket/${key.split('/').map(encodeURIComponent).join('/')}` : '';
}

export function hasRight(right: string): boolean {
  return session.current?.rights.includes(right) ?? false;
}

/** A stored instant as China's wall clock, "YYYY-MM-DD HH:mm", wherever the operator's browser is. */
export function formatTime(ms: number | null | undefined): string {
  if (!ms) return '';
  return chinaMinute(ms);
}
