import { Refusal } from '../../envelope/answers.js';
import type { SmsMessage, SmsProvider } from '../../services.js';

export type { SmsMessage, SmsProvider } from '../../services.js';

/** Keeps the last code per number for GET /dev/sms/latest and, when asked, prints it. */
export class DevelopmentSmsProvider implements SmsProvider {
  private readonly outbox = new Map<string, string>();

  constructor(private readonly print: ((line: string) => void) | null) {}

  async send(message: SmsMessage): Promise<void> {
    this.outbox.set(message.mobile, message.code);
    this.print?.(`[sms] ${message.mobile} ${message.purpose}: ${message.code}`);
  }

  latestCode(mobile: string): string | null {
    return this.outbox.get(mobile) ?? null;
  }
}

/** Production without a gateway: say so instead of pretending a code went out. */
export class UnconfiguredSmsProvider implements SmsProvider {
  async send(): Promise<void> {
    throw new Refusal('短信服务暂未开通，请使用密码登录或联系客服');
  }
}
