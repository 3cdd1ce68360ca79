import type { OutsideAccountAdapter, OutsideLoginResult, OutsideProvider } from '@/platform';

/** Storage key a tester sets to act as one outside-account user; the same value gives the same account. */
export const DEV_IDENTITY_KEY = 'dev-identity';

export interface SimulatedProviderOptions {
  /** Reads the stored identity ('' or anything but text when none). */
  readIdentity: () => unknown;
  /** Keeps a newly drawn identity, so the browser stays the same user until storage is cleared. */
  writeIdentity: (identity: string) => void;
  /** The picture the simulated WeChat profile carries. */
  avatarUrl: string;
  /** Draws a new identity; random by default. */
  drawIdentity?: () => string;
}

function randomIdentity(): string {
  return Math.random().toString(36).slice(2, 10).padEnd(8, '0');
}

/** Letters, digits, "_" and "-" only, and not too long: the service takes the ids as they come. */
export function cleanIdentity(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
}

/**
 * A stand-in for the WeChat and Alipay apps in a development browser: no prompt, and a stable
 * openid or auth code per identity, which the development service accepts as the account.
 */
export function createSimulatedOutsideAccounts(options: SimulatedProviderOptions): OutsideAccountAdapter {
  function identity(): string {
    const stored = options.readIdentity();
    if (typeof stored === 'string' && cleanIdentity(stored) !== '') return cleanIdentity(stored);
    const drawn = cleanIdentity((options.drawIdentity ?? randomIdentity)());
    options.writeIdentity(drawn);
    return drawn;
  }

  return {
    isAvailable: (provider: OutsideProvider) => provider === 'weixin' || provider === 'alipay',
    async login(provider: OutsideProvider, authInfo?: string): Promise<OutsideLoginResult> {
      const who = identity();
      if (provider === 'weixin') {
        return { provider, openid: `dev-wx-${who}`, nickName: `微信用户${who.slice(-4)}`, avatarUrl: options.avatarUrl };
      }
      // The Alipay component starts from the service's authorisation text; without it there is no login.
      if (typeof authInfo !== 'string' || authInfo === '') throw new Error('Alipay authorisation text missing');
      return { provider, authCode: `dev-zfb-${who}` };
    },
  };
}
