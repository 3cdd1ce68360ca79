import { addHits } from '../../limits/counters.js';
import { isAtLimit, LIMITS, resetLimit, takeLimit, type LimitContext } from '../../limits/rules.js';

function pair(account: string, address: string): string {
  return `${account}|${address}`;
}

/**
 * Wrong-password attempts. One address guessing one account is stopped after a few tries, and one
 * address guessing many after more; an account guessed from many addresses is only slowed to one
 * attempt per pace window, so the member's right password from elsewhere still gets in.
 */
export class LoginThrottle {
  /** The refusal text when this attempt may not be made, else null. */
  async blockedText(context: LimitContext, account: string, address: string): Promise<string | null> {
    if (await isAtLimit(context, LIMITS.loginFailurePerAccountAddress, pair(account, address))) return '密码错误次数过多，请15分钟后再试';
    if (await isAtLimit(context, LIMITS.loginFailurePerAddress, address)) return '尝试次数过多，请稍后再试';
    if ((await isAtLimit(context, LIMITS.loginFailurePerAccount, account)) && !(await takeLimit(context, LIMITS.loginPacePerAccount, account))) {
      return '尝试过于频繁，请稍后再试';
    }
    return null;
  }

  async failed(context: LimitContext, account: string, address: string): Promise<void> {
    const { db, now } = context;
    for (const [rule, subject] of [
      [LIMITS.loginFailurePerAccountAddress, pair(account, address)],
      [LIMITS.loginFailurePerAddress, address],
      [LIMITS.loginFailurePerAccount, account],
    ] as const) {
      await addHits(db, rule.scope, subject, rule.windowMs, now);
    }
  }

  async succeeded(context: LimitContext, account: string, address?: string): Promise<void> {
    await resetLimit(context, LIMITS.loginFailurePerAccount, account);
    if (address !== undefined) await resetLimit(context, LIMITS.loginFailurePerAccountAddress, pair(account, address));
  }
}
