import { isApiEnvelope, OPERATIONS, type OperationName } from '@olvano/protocol/contract';
import { request } from '@/platform';
import type { ApiEnvelope, RequestRecord } from '@/api/types';
import type { RequestSigner } from '@/utils/calls/secret-request-param';

/** The envelope, or null when no answer came (no connection, time-out, a body that is no envelope). */
export type UnitAnswer<T = unknown> = ApiEnvelope<T> | null;

export interface UnitRequester {
  /**
   * Sends one operation of the table with its method: on a read the three signed fields travel as
   * query parameters, on a write form-encoded.
   */
  send<T = unknown>(name: OperationName, record?: RequestRecord): Promise<UnitAnswer<T>>;
}

export interface UnitRequesterOptions {
  baseUrl: string;
  sign: RequestSigner;
  /** The stored login token, read afresh for every request (empty text when logged out). */
  readToken: () => string;
}

/**
 * The article screen's own request module. It signs every body itself and hands every answer
 * back as it came: no code is acted on here, the screen decides.
 */
export function createUnitRequester(options: UnitRequesterOptions): UnitRequester {
  async function send<T>(name: OperationName, record: RequestRecord | undefined): Promise<UnitAnswer<T>> {
    const { method, path } = OPERATIONS[name];
    const header: Record<string, string> = { TOKEN: options.readToken() };
    if (method === 'POST') header['Content-Type'] = 'application/x-www-form-urlencoded';
    try {
      // The signing code comes with the first body; without it nothing is sent, as without a connection.
      const body = await options.sign(record);
      const answer = await request<unknown>({ url: options.baseUrl + path, method, data: { ...body }, header });
      return isApiEnvelope(answer.data) ? (answer.data as ApiEnvelope<T>) : null;
    } catch {
      return null;
    }
  }
  return { send };
}
