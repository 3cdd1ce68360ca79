/*
 * Gathers the API's shared types in one place. It is type-only, so its import cycle with the
 * operations module does not exist at run time.
 */
import type { RequestRecord } from '@olvano/protocol';

export type { RequestRecord };
export type { AnswerCode, ApiEnvelope, HttpMethod, PageResult } from '@olvano/protocol/contract';
export type { LoginResult, UserRecord } from '@olvano/protocol/contract/answers/account';
export type { UploadPolicy } from '@olvano/protocol/contract/answers/config';

export type { EmptyOperation, RecordOperation } from './operations';
