import { OPERATIONS, type OperationName } from '@olvano/protocol/contract';
import type { ServiceClient } from './service-client';
import type { ApiEnvelope, EmptyOperation, RecordOperation, RequestRecord } from './types';

/** Builds the catalogue's operations on top of one service client, by their names in the operation table. */
export interface OperationBuilder {
  /** An operation that passes the caller's record on unchanged. */
  record<D = unknown>(name: OperationName): RecordOperation<D>;
  /** An operation that sends an empty record whatever it is called with. */
  empty<D = unknown>(name: OperationName): EmptyOperation<D>;
  /** Sends a record the operation built itself (positional arguments, picked fields). */
  send<T = unknown>(name: OperationName, record: RequestRecord): Promise<ApiEnvelope<T>>;
}

export function createOperationBuilder(client: ServiceClient): OperationBuilder {
  const send = <T>(name: OperationName, record?: RequestRecord): Promise<ApiEnvelope<T>> => {
    const { method, path } = OPERATIONS[name];
    return method === 'GET' ? client.get<T>(path, record) : client.post<T>(path, record);
  };
  return {
    record:
      <D>(name: OperationName): RecordOperation<D> =>
      <T = D>(record?: RequestRecord) =>
        send<T>(name, record),
    empty:
      <D>(name: OperationName): EmptyOperation<D> =>
      <T = D>() =>
        send<T>(name, {}),
    send: <T>(name: OperationName, record: RequestRecord) => send<T>(name, record),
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
