import { ANSWER_CODES, type ApiEnvelope } from '@olvano/protocol/contract';

/** The one JSON record every operation answers with. */
export type Envelope = ApiEnvelope;

export const CODE_SUCCESS = ANSWER_CODES.success;
export const CODE_REFUSED = ANSWER_CODES.refused;
export const CODE_SESSION_INVALID = ANSWER_CODES.sessionInvalid;
export const CODE_SERVER_FAULT = ANSWER_CODES.serverFault;

export const SERVER_BUSY_TEXT = '服务器繁忙，请稍后再试';

/** A refusal with a text for the member (code 0). Handlers throw it; nothing has been written. */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(readonly msg: string) {
    super(msg);
  }
}

/** Thrown when an operation finds it needs a valid session after all (code 2, no text). */
export class SessionInvalid extends Error {
  override name = 'SessionInvalid';
  constructor() {
    super('session invalid');
  }
}

/** Success with a text of its own, for screens that show the answer's msg (for example after a delete). */
export class Success<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** An answer that does not follow the usual success shape (queryValueByConfigName answers code 200). */
export class RawAnswer {
  constructor(readonly envelope: Envelope) {}
}

export function successEnvelope(data: unknown, msg = '操作成功'): Envelope {
  return { code: CODE_SUCCESS, msg, data: data === undefined ? null : data };
}

export function refusalEnvelope(msg: string): Envelope {
  return { code: CODE_REFUSED, msg };
}

export function sessionInvalidEnvelope(): Envelope {
  return { code: CODE_SESSION_INVALID };
}

export function serverFaultEnvelope(): Envelope {
  return { code: CODE_SERVER_FAULT, message: SERVER_BUSY_TEXT };
}

/** Turns what a handler returned into the envelope. */
export function envelopeOf(result: unknown): Envelope {
  if (result instanceof RawAnswer) return result.envelope;
  if (result instanceof Success) return successEnvelope(result.data, result.msg);
  return successEnvelope(result);
}
