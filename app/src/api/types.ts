import type { RequestRecord } from '@olvano/protocol';

export type { RequestRecord };

/** The JSON record of every service answer. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  /** Text for the member on refusal (code 0). */
  msg?: string;
  /** Text on server failure (code 500); the configuration value for `queryValueByConfigName` (code 200). */
  message?: string;
  data?: T;
}

/** The `data` of a paged answer. */
export interface PageResult<T = unknown> {
  records: T[];
  total: number;
}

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

/** The `data` of `queryAutographs`: a short-lived POST policy for the bucket. */
export interface UploadPolicy {
  host: string;
  fileName: string;
  policy: string;
  accessid: string;
  signature: string;
}

export type HttpMethod = 'GET' | 'POST';

/** An operation that passes the caller's record on. `T` is what `data` holds on success. */
export type RecordOperation<D = unknown> = <T = D>(record?: RequestRecord) => Promise<ApiEnvelope<T>>;

/** An operation that always sends an empty record. */
export type EmptyOperation<D = unknown> = <T = D>() => Promise<ApiEnvelope<T>>;
