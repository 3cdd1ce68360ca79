import { ref } from 'vue';
import type { Ref } from 'vue';
import type { EndpointCatalogue } from '@/api';
import type { Helper } from '@/utils/helper';
import { runCall } from '@/utils/calls/run-call';
import { isValidPhone } from './account-rules';
import { useCodeCountdown } from './use-code-countdown';

export interface LatchedCodeRequestDeps {
  api: Pick<EndpointCatalogue, 'aliSend'>;
  helper: Pick<Helper, 'showN'>;
  phone: Ref<string>;
  /** `event` of the code request: what the code is for. */
  event: 'login' | 'forget' | 'changePayPwd';
}

export interface LatchedCodeRequest {
  /** Seconds left of the count-down; 60 while idle. */
  codeTime: Ref<number>;
  requestCode(): Promise<void>;
}

/**
 * The SMS-code request of the login and recovery screens: a latch closes on the tap and opens
 * again only after a refusal or at the end of the count-down, so a second tap sends nothing.
 */
export function useLatchedCodeRequest({ api, helper, phone, event }: LatchedCodeRequestDeps): LatchedCodeRequest {
  /** A code request may be started. */
  const isClick = ref(true);
  const countdown = useCodeCountdown(() => {
    isClick.value = true;
  });

  async function requestCode(): Promise<void> {
    if (!isClick.value) return;
    isClick.value = false;
    if (!isValidPhone(phone.value)) {
      helper.showN('请检查您的手机号码');
      isClick.value = true;
      return;
    }
    const envelope = await runCall(() => api.aliSend({ mobile: phone.value, event }));
    if (envelope?.code === 1) {
      countdown.start();
      helper.showN('发送成功');
      return;
    }
    // Refused or failed: the control is tappable again at once.
    countdown.reset();
    isClick.value = true;
  }

  return { codeTime: countdown.codeTime, requestCode };
}
