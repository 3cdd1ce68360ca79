import { ref } from 'vue';
import { useApp } from '@/composables/use-app';
import { routes } from '@/routes';
import { runCall } from '@/utils/calls/run-call';
import type hotPayPopup from './hotPayPopup.vue';

/**
 * Paying for a hot recommendation needs the pay password: without one set the member is taken to
 * set it (the form keeps its content), otherwise the pop-up asks. Gives the six digits, or null
 * when there is nothing to send.
 */
export function useHotPayment() {
  const { api, helper } = useApp();
  const popup = ref<InstanceType<typeof hotPayPopup> | null>(null);
  let asking = false;

  async function askPayPassword(): Promise<string | null> {
    if (asking) return null;
    asking = true;
    try {
      const isSet = await runCall(() => api.isPayPassword());
      if (isSet === null) return null;
      if (isSet.code !== 1) {
        await helper.to(routes.payPwd());
        return null;
      }
      return (await popup.value?.ask()) ?? null;
    } finally {
      asking = false;
    }
  }

  return { popup, askPayPassword };
}
