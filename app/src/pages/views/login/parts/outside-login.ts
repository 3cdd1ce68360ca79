import { setStorageSync } from '@/platform';
import type { OutsideAccountAdapter, OutsideProvider } from '@/platform';
import type { OutsideLoginAnswer } from '@olvano/protocol/contract/answers/account';
import type { ApiEnvelope } from '@/api/types';
import type { EndpointCatalogue } from '@/api';
import type { SessionStore } from '@/store';
import type { Helper } from '@/utils/helper';
import { routes } from '@/routes';
import { runCall } from '@/utils/calls/run-call';
import { TEMP_USER_INFO_KEY } from '@/components/account/account-rules';
import { completeLogin, hasToken } from './complete-login';

/** Where the outside accounts cannot be used (a plain browser), the icons say what is needed. */
export const NEEDS_APP_TEXT: Record<OutsideProvider, string> = {
  weixin: '微信登录请在Olvano App中使用',
  alipay: '支付宝登录请在Olvano App中使用',
};

/** `openType` of the WeChat login. */
const WEIXIN_OPEN_TYPE = 1;
/** The binding screen's `type`: 1 after WeChat, 2 after Alipay. */
const BIND_TYPE: Record<OutsideProvider, number> = { weixin: 1, alipay: 2 };

export interface OutsideLoginDeps {
  api: Pick<EndpointCatalogue, 'mobileThirdLogin' | 'zfbSDK' | 'zfbLogin'>;
  store: Pick<SessionStore, 'dispatch'>;
  helper: Pick<Helper, 'showN' | 'tap' | 'to'>;
  adapter: () => OutsideAccountAdapter;
  client: () => 1 | 2;
}

export interface OutsideLogin {
  wechat(): Promise<void>;
  alipay(): Promise<void>;
}

/** The WeChat and Alipay logins of the login screen; neither needs the agreement tick. */
export function createOutsideLogin(deps: OutsideLoginDeps): OutsideLogin {
  const { api, store, helper } = deps;

  function available(provider: OutsideProvider): OutsideAccountAdapter | null {
    const adapter = deps.adapter();
    if (adapter.isAvailable(provider)) return adapter;
    helper.showN(NEEDS_APP_TEXT[provider]);
    return null;
  }

  /** Code 1 with a token logs in; code 1 without one hands the answer to the binding screen. */
  async function settle(provider: OutsideProvider, envelope: ApiEnvelope<OutsideLoginAnswer>): Promise<boolean> {
    if (envelope.code !== 1) return false;
    if (hasToken(envelope.data)) {
      await completeLogin(envelope.data, { store, helper, toast: 'before' });
    } else {
      setStorageSync(TEMP_USER_INFO_KEY, envelope.data ?? {});
      await helper.to(routes.bindPhone({ type: BIND_TYPE[provider] }));
    }
    return true;
  }

  async function wechat(): Promise<void> {
    const adapter = available('weixin');
    if (!adapter) return;
    let openid: string | undefined;
    let nickname: string | undefined;
    let avatar: string | undefined;
    try {
      const result = await adapter.login('weixin');
      ({ openid, nickName: nickname, avatarUrl: avatar } = result);
    } catch {
      // Cancelled or failed at the provider: nothing is shown and nothing is sent.
      return;
    }
    if (!openid) return;
    const envelope = await runCall(() => api.mobileThirdLogin({ openId: openid, openType: WEIXIN_OPEN_TYPE, avatar, nickname, client: deps.client() }));
    if (!envelope) return;
    if (!(await settle('weixin', envelope)) && envelope.msg) helper.showN(envelope.msg);
  }

  async function alipay(): Promise<void> {
    const adapter = available('alipay');
    if (!adapter) return;
    const sdk = await runCall(() => api.zfbSDK());
    if (!sdk) return;
    let authCode: string | undefined;
    try {
      // The authorisation text goes to the component as it came; its code is not examined.
      authCode = (await adapter.login('alipay', typeof sdk.data === 'string' ? sdk.data : undefined)).authCode;
    } catch {
      return;
    }
    if (!authCode) return;
    const envelope = await runCall(() => api.zfbLogin({ authCode, client: deps.client() }));
    if (envelope) await settle('alipay', envelope);
  }

  return { wechat, alipay };
}
