import type { SignedBody } from '@olvano/protocol';
import { ANSWER_CODES, isApiEnvelope, OPERATIONS } from '@olvano/protocol/contract';
import { removeStorageSync, request, showToast } from '@/platform';
import { USER_TOKEN_KEY } from '@/config/settings';
import { readStoredToken } from '@/utils/session/login';
import type { ApiEnvelope, HttpMethod, RequestRecord } from './types';

export interface ServiceClientOptions {
  baseUrl: string;
  imgUrl: string;
  imgBaseURL: string;
  /** Turns the caller's record into the signed, encrypted body. */
  sign: (record: RequestRecord | undefined) => Promise<SignedBody>;
  /** Forgets the session's login when the service says the token is no longer valid. */
  resetSession: () => unknown;
}

/** Paths that go out without the `TOKEN` header. */
const EXEMPT_PATHS: ReadonlySet<string> = new Set([
  OPERATIONS.register.path,
  // No operation of the table uses it; the exemption stays for a caller that sends it.
  'sms/testSend',
  OPERATIONS.bindMobile.path,
  OPERATIONS.mobileThirdLogin.path,
]);

/** Exact tests on the path as the caller wrote it; only "user/login" counts anywhere in the path. */
export function isTokenExempt(path: string): boolean {
  return path.includes(OPERATIONS.userLogin.path) || EXEMPT_PATHS.has(path);
}

const TOAST_DURATION_MS = 1500;

function toastText(text: unknown): string {
  return text == null ? '' : String(text);
}

export interface ServiceClient {
  readonly baseUrl: string;
  readonly imgUrl: string;
  readonly imgBaseURL: string;
  get<T = unknown>(path: string, record?: RequestRecord): Promise<ApiEnvelope<T>>;
  post<T = unknown>(path: string, record?: RequestRecord): Promise<ApiEnvelope<T>>;
}

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const { baseUrl, imgUrl, imgBaseURL } = options;

  /** Acts on the answer's code before the caller sees the envelope. */
  function handleAnswer(body: unknown): void {
    if (!isApiEnvelope(body)) return;
    switch (body.code) {
      case ANSWER_CODES.sessionInvalid:
        removeStorageSync(USER_TOKEN_KEY);
        options.resetSession();
        break;
      case ANSWER_CODES.refused:
        showToast({ title: toastText(body.msg), icon: 'none', duration: TOAST_DURATION_MS });
        break;
      case ANSWER_CODES.serverFault:
        showToast({ title: toastText(body.message), icon: 'none', duration: TOAST_DURATION_MS });
        break;
      default:
        break;
    }
  }

  async function send<T>(method: HttpMethod, path: string, record: RequestRecord | undefined): Promise<ApiEnvelope<T>> {
    const body = await options.sign(record);
    const header: Record<string, string> = method === 'POST' ? { 'Content-Type': 'application/json' } : {};
    if (!isTokenExempt(path)) header.TOKEN = readStoredToken();
    // No slash normalising: a path that starts with "/" gives "//" after the base.
    const answer = await request<ApiEnvelope<T>>({ url: baseUrl + path, method, data: { ...body }, header });
    handleAnswer(answer.data);
    return answer.data;
  }

  return {
    baseUrl,
    imgUrl,
    imgBaseURL,
    get: (path, record) => send('GET', path, record),
    post: (path, record) => send('POST', path, record),
  };
}
