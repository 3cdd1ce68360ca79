/** The answer codes the client acts on. */
export const ANSWER_CODES = Object.freeze({
  /** `data` holds the result. */
  success: 1,
  /** `msg` is a text for the member. */
  refused: 0,
  /** The token is no longer valid. */
  sessionInvalid: 2,
  /** `message` is a text for the member. */
  serverFault: 500,
  /** Only `queryValueByConfigName`: the configuration text (HTML) in `message`. */
  configText: 200,
} as const);

export type AnswerCode = (typeof ANSWER_CODES)[keyof typeof ANSWER_CODES];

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

/** A JSON value shaped like an envelope (a record with a numeric code). */
export function isApiEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { code?: unknown }).code === 'number';
}
