import { randomBytes } from 'node:crypto';
import type { AppConfig } from '../../config.js';
import { Refusal } from '../../envelope/answers.js';
import { characterCount } from '../../envelope/fields.js';

/** The outside accounts a member may log in with; also the `provider` of their links. */
export type OutsideProvider = 'weixin' | 'alipay';

/** Who an outside account is, as its provider vouched for it. */
export interface OutsideIdentity {
  provider: OutsideProvider;
  /** The provider's stable id of the account (WeChat openid, Alipay user id). */
  externalId: string;
  /** Profile values for a member created from this account; null when the provider gave none. */
  nickName: string | null;
  avatar: string | null;
}

/** What the app reports after a WeChat authorisation. */
export interface WeixinClaim {
  openId: string;
  nickname: string | null;
  avatar: string | null;
}

export interface WeixinVerifier {
  /** Checks the claim with WeChat and answers the identity, or refuses. */
  verify(claim: WeixinClaim): Promise<OutsideIdentity>;
}

export interface AlipayVerifier {
  /** The signed authorisation text the app's Alipay component starts from. */
  authInfo(): Promise<string>;
  /** Exchanges the component's one-time auth code for the identity, or refuses. */
  exchange(authCode: string): Promise<OutsideIdentity>;
}

/** The outside-account providers; a deployment with real WeChat and Alipay apps plugs its own in. */
export interface OutsideAccountProviders {
  weixin: WeixinVerifier;
  alipay: AlipayVerifier;
  /** Stand-ins that trust what the client claims: they answer only requests made on this machine. */
  loopbackOnly?: boolean;
}

export const NICKNAME_MAX = 16;
const AVATAR_MAX = 500;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;
const AVATAR_URL = /^https?:\/\/[^\s"'<>\\]+$/i;
/** Zero-width and bidirectional control characters: invisible, and able to reorder a name on screen. */
export const INVISIBLE_CHARACTERS = /[\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;
/** Where WeChat and Alipay serve profile pictures; an outside avatar from anywhere else is dropped. */
const OUTSIDE_AVATAR_HOSTS: readonly string[] = ['qlogo.cn', 'qpic.cn', 'alipayobjects.com'];

/** Whether a URL is an avatar on one of the providers' picture hosts (or a subdomain of one). */
export function isOutsideAvatarUrl(value: string): boolean {
  if (!AVATAR_URL.test(value)) return false;
  let host: string;
  try {
    host = new URL(value).hostname.toLowerCase();
  } catch {
    return false;
  }
  return OUTSIDE_AVATAR_HOSTS.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

/** A provider's nickname made fit for a member: no control characters, at most 16 characters. */
export function fitNickname(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const cleaned = value.replace(CONTROL_CHARACTERS, '').replace(INVISIBLE_CHARACTERS, '').trim();
  if (cleaned === '') return null;
  if (characterCount(cleaned) <= NICKNAME_MAX) return cleaned;
  return Array.from(cleaned).slice(0, NICKNAME_MAX).join('');
}

/** A provider's avatar URL, or null when it is not a plain http(s) URL on a provider's picture host. */
export function fitAvatar(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length <= AVATAR_MAX && isOutsideAvatarUrl(trimmed) ? trimmed : null;
}

/** Ids the development providers take as they come. */
const DEVELOPMENT_ID = /^[A-Za-z0-9_-]{6,128}$/;

/**
 * Development stand-ins: the app's simulated provider hands out stable openids and auth codes,
 * and these take them as the identity without asking anyone.
 */
export function developmentOutsideAccounts(): OutsideAccountProviders {
  return {
    loopbackOnly: true,
    weixin: {
      async verify(claim) {
        if (!DEVELOPMENT_ID.test(claim.openId)) throw new Refusal('微信授权信息无效，请重新登录');
        return { provider: 'weixin', externalId: claim.openId, nickName: fitNickname(claim.nickname), avatar: fitAvatar(claim.avatar) };
      },
    },
    alipay: {
      async authInfo() {
        const target = randomBytes(8).toString('hex');
        return `apiname=com.alipay.account.auth&app_id=olvano-development&auth_type=AUTHACCOUNT&biz_type=openservice&method=alipay.open.auth.sdk.code.get&product_id=APP_FAST_LOGIN&scope=kuaijie&target_id=${target}&sign_type=RSA2&sign=development`;
      },
      async exchange(authCode) {
        if (!DEVELOPMENT_ID.test(authCode)) throw new Refusal('支付宝授权信息无效，请重新登录');
        return { provider: 'alipay', externalId: authCode, nickName: `支付宝用户${authCode.slice(-4)}`, avatar: null };
      },
    },
  };
}

/** Production without provider credentials: say so rather than trust what a client claims. */
export function unconfiguredOutsideAccounts(): OutsideAccountProviders {
  return {
    weixin: {
      async verify() {
        throw new Refusal('微信登录暂未开通，请使用手机号登录');
      },
    },
    alipay: {
      async authInfo() {
        throw new Refusal('支付宝登录暂未开通，请使用手机号登录');
      },
      async exchange() {
        throw new Refusal('支付宝登录暂未开通，请使用手机号登录');
      },
    },
  };
}

export function defaultOutsideAccounts(config: Pick<AppConfig, 'production'>): OutsideAccountProviders {
  return config.production ? unconfiguredOutsideAccounts() : developmentOutsideAccounts();
}
