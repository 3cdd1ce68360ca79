import type { RequestRecord, SignedBody } from '@olvano/protocol';
import type * as Signing from './signing';

export interface SignerKeys {
  SIGN_KEY: string;
  PRIVATE_KEY: string;
}

export type RequestSigner = (record?: RequestRecord | null) => Promise<SignedBody>;

let signing: Promise<typeof Signing> | undefined;

/** The signing chunk, fetched the first time a body is signed; asked again after a failed fetch. */
function loadSigning(): Promise<typeof Signing> {
  signing ??= import('./signing').catch((error: unknown) => {
    signing = undefined;
    throw error;
  });
  return signing;
}

/** A signer bound to one configuration record's keys and a clock, read when the body is made. */
export function createRequestSigner(keys: SignerKeys, now: () => number = Date.now): RequestSigner {
  return async (record) => (await loadSigning()).formatRequestParam(record, { signKey: keys.SIGN_KEY, privateKey: keys.PRIVATE_KEY, now });
}
