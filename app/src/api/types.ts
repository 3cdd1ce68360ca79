import type { RequestRecord } from '@olvano/protocol';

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

export type { EmptyOperation, RecordOperation } from './operations';
