import { OPERATIONS, type OperationName } from '@olvano/protocol/contract';
import type { OperationAnswer, OperationRequest } from '@olvano/protocol/contract/shapes';
import type { ServiceClient } from './service-client';
import type { ApiEnvelope, RequestRecord } from './types';

/** The fields N sends: may be left out when none of them is required. */
export type RequestArgs<N extends OperationName> =
  Record<string, never> extends OperationRequest<N> ? [record?: OperationRequest<N>] : [record: OperationRequest<N>];

/** An operation that passes the caller's record on; its fields and answer come from the operation table. */
export type RecordOperation<N extends OperationName> = (...args: RequestArgs<N>) => Promise<ApiEnvelope<OperationAnswer<N>>>;

/** An operation that always sends an empty record. */
export type EmptyOperation<N extends OperationName> = () => Promise<ApiEnvelope<OperationAnswer<N>>>;

/** Builds the catalogue's operations on top of one service client, by their names in the operation table. */
export interface OperationBuilder {
  /** An operation that passes the caller's record on unchanged. */
  record<N extends OperationName>(name: N): RecordOperation<N>;
  /** An operation that sends an empty record whatever it is called with. */
  empty<N extends OperationName>(name: N): EmptyOperation<N>;
  /** Sends a record the operation built itself (positional arguments, picked fields). */
  send<N extends OperationName, T = OperationAnswer<N>>(name: N, record: OperationRequest<N>): Promise<ApiEnvelope<T>>;
}

export function createOperationBuilder(client: ServiceClient): OperationBuilder {
  const send = <T>(name: OperationName, record?: RequestRecord): Promise<ApiEnvelope<T>> => {
    const { method, path } = OPERATIONS[name];
    return method === 'GET' ? client.get<T>(path, record) : client.post<T>(path, record);
  };
  return {
    record:
      <N extends OperationName>(name: N): RecordOperation<N> =>
      (...args) =>
        send<OperationAnswer<N>>(name, args[0] as RequestRecord | undefined),
    empty:
      <N extends OperationName>(name: N): EmptyOperation<N> =>
      () =>
        send<OperationAnswer<N>>(name, {}),
    send: <N extends OperationName, T>(name: N, record: OperationRequest<N>) => send<T>(name, record as RequestRecord),
  };
}
