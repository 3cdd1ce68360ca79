import type { RequestRecord } from '@olvano/protocol';
import type { ApiEnvelope } from '@olvano/protocol/contract';

export type { RequestRecord };
export type { AnswerCode, ApiEnvelope, HttpMethod, PageResult, UploadPolicy } from '@olvano/protocol/contract';

/** The `data` of a successful login answer. */
export interface LoginResult {
  token: string;
  user?: UserRecord;
}

/** The member as the service describes them; screens read the fields they need. */
export interface UserRecord {
  nickname?: string;
  nickName?: string;
  avatar?: string;
  [field: string]: unknown;
}

/** An operation that passes the caller's record on. `T` is what `data` holds on success. */
export type RecordOperation<D = unknown> = <T = D>(record?: RequestRecord) => Promise<ApiEnvelope<T>>;

/** An operation that always sends an empty record. */
export type EmptyOperation<D = unknown> = <T = D>() => Promise<ApiEnvelope<T>>;
