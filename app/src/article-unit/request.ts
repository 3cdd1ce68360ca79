import { request } from '@/platform';
import type { ApiEnvelope, RequestRecord } from '@/api/types';
import type { RequestSigner } from '@/utils/functions/secret-request-param';

/** The envelope, or null when no answer came (no connection, time-out, a body that is no envelope). */
export type UnitAnswer<T = unknown> = ApiEnvelope<T> | null;

export interface UnitRequester {
  /** Reads: the three signed fields travel as query parameters. */
  get<T = unknown>(path: string, record?: RequestRecord): Promise<UnitAnswer<T>>;
  /** Writes: the three signed fields travel form-encoded. */
  post<T = unknown>(path: string, record?: RequestRecord): Promise<UnitAnswer<T>>;
}

export interface UnitRequesterOptions {
  baseUrl: string;
  sign: RequestSigner;
  /** The stored login token, read afresh for every request (empty text when logged out). */
  readToken: () => string;
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number';
}

/**
 * The article screen's own request module. It signs every body itself and hands every answer
 * back as it came: no code is acted on here, the screen decides.
 */
export function createUnitRequester(options: UnitRequesterOptions): UnitRequester {
  async function send<T>(method: 'GET' | 'POST', path: string, record: RequestRecord | undefined): Promise<UnitAnswer<T>> {
    const body = options.sign(record);
    const header: Record<string, string> = { TOKEN: options.readToken() };
    if (method === 'POST') header['Content-Type'] = 'application/x-www-form-urlencoded';
    try {
      const answer = await request<unknown>({ url: options.baseUrl + path, method, data: { ...body }, header });
      return isEnvelope(answer.data) ? (answer.data as ApiEnvelope<T>) : null;
    } catch {
      return null;
    }
  }
  return {
    get: (path, record) => send('GET', path, record),
    post: (path, record) => send('POST', path, record),
  };
}
