export { DecryptError, type CipherBackend } from './cipher.js';
export { filterRecord, signingText, plainText, type RequestRecord, type FieldValue } from './filter.js';
export { createProtocol, type FormatOptions, type Protocol, type ProtocolKeys, type SignedBody, type VerifyRefusal, type VerifyResult } from './core.js';
