import { OPERATIONS, type OperationName } from '@olvano/protocol/contract';
import type { OperationAnswer, OperationRequest } from '@olvano/protocol/contract/shapes';
import type { ServiceClient } from './service-client';
import type { ApiEnvelope, RequestRecord } from './types';

/** The fields N sends: may be left out when none of them is required. */
export type RequestArgs<N extends OperationName> =
  Record<string, never> extends OperationRequest<N> ? [record?: OperationRequest<N>] : [record: OperationRequest<N>];

/** An operation that passes the caller's record on; its fields and answer come from the operation table. */
export type RecordOperation<N extends OperationName> = <T = OperationAnswer<N>>(...args: RequestArgs<N>) => Promise<ApiEnvelope<T>>;

/** An operation that always sends an empty record. */
export type EmptyOperation<N extends OperationName> = <T = OperationAnswer<N>>() => Promise<ApiEnvelope<T>>;

/** Builds the catalogue's operations on top of one service client, by their names in the operation table. */
export interface OperationBuilder {
  /** An operation that passes the caller's record on unchanged. */
  record<N extends OperationName>(name: N): RecordOperation<N>;
  /** An operation that sends an empty record whatever it is called with. */
  empty<N extends OperationName>(name: N): EmptyOperation<N>;
  /** Sends a record the operation built itself (positional arguments, picked fields). */
  send<N extends OperationName, T = OperationAnswer<N>>(name: N, record: OperationRequest<N>): Promise<ApiEnvelope<T>>;
  /** Until an operation's answer is in the table: the answer type named here. */
  legacy<D = unknown>(name: OperationName): <T = D>(record?: RequestRecord) => Promise<ApiEnvelope<T>>;
  legacyEmpty<D = unknown>(name: OperationName): <T = D>() => Promise<ApiEnvelope<T>>;
  legacySend<T = unknown>(name: OperationName, record: RequestRecord): Promise<ApiEnvelope<T>>;
}

export function createOperationBuilder(client: ServiceClient): OperationBuilder {
  const send = <T>(name: OperationName, record?: RequestRecord): Promise<ApiEnvelope<T>> => {
    const { method, path } = OPERATIONS[name];
    return method === 'GET' ? client.get<T>(path, record) : client.post<T>(path, record);
  };
  return {
    record: <N extends OperationName>(name: N): RecordOperation<N> =>
      (<T>(...args: RequestArgs<N>) => send<T>(name, args[0] as RequestRecord | undefined)) as RecordOperation<N>,
    empty: <N extends OperationName>(name: N): EmptyOperation<N> => (<T>() => send<T>(name, {})) as EmptyOperation<N>,
    send: <N extends OperationName, T>(name: N, record: OperationRequest<N>) => send<T>(name, record as RequestRecord),
    legacy:
      <D>(name: OperationName) =>
      <T = D>(record?: RequestRecord) =>
        send<T>(name, record),
    legacyEmpty:
      <D>(name: OperationName) =>
      <T = D>() =>
        send<T>(name, {}),
    legacySend: <T>(name: OperationName, record: RequestRecord) => send<T>(name, record),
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
