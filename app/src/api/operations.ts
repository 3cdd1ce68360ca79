import type { ServiceClient } from './service-client';
import type { ApiEnvelope, EmptyOperation, HttpMethod, RecordOperation, RequestRecord } from './types';

/** Builds the catalogue's operations on top of one service client. */
export interface OperationBuilder {
  /** An operation that passes the caller's record on unchanged. */
  record<D = unknown>(method: HttpMethod, path: string): RecordOperation<D>;
  /** An operation that sends an empty record whatever it is called with. */
  empty<D = unknown>(method: HttpMethod, path: string): EmptyOperation<D>;
  /** Sends a record the operation built itself (positional arguments, picked fields). */
  send<T = unknown>(method: HttpMethod, path: string, record: RequestRecord): Promise<ApiEnvelope<T>>;
}

export function createOperationBuilder(client: ServiceClient): OperationBuilder {
  const send = <T>(method: HttpMethod, path: string, record?: RequestRecord): Promise<ApiEnvelope<T>> =>
    method === 'GET' ? client.get<T>(path, record) : client.post<T>(path, record);
  return {
    record: <D>(method: HttpMethod, path: string): RecordOperation<D> =>
      <T = D>(record?: RequestRecord) => send<T>(method, path, record),
    empty: <D>(method: HttpMethod, path: string): EmptyOperation<D> =>
      <T = D>() => send<T>(method, path, {}),
    send: <T>(method: HttpMethod, path: string, record: RequestRecord) => send<T>(method, path, record),
  };
}

/** Copies only the named fields of a record (absent ones stay absent). */
export function pickFields(record: RequestRecord | undefined, names: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (!record) return picked;
  for (const name of names) {
    if (Object.prototype.hasOwnProperty.call(record, name)) picked[name] = record[name];
  }
  return picked;
}
