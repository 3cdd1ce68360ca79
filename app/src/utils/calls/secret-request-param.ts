import { formatRequestParam } from '@olvano/protocol';
import type { RequestRecord, SignedBody } from '@olvano/protocol';

export interface SignerKeys {
  SIGN_KEY: string;
  PRIVATE_KEY: string;
}

export type RequestSigner = (record?: RequestRecord | null) => SignedBody;

/** A signer bound to one configuration record's keys and a clock. */
export function createRequestSigner(keys: SignerKeys, now: () => number = Date.now): RequestSigner {
  return (record) => formatRequestParam(record, { signKey: keys.SIGN_KEY, privateKey: keys.PRIVATE_KEY, now });
}
