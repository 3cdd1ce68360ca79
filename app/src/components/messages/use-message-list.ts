import { ref } from 'vue';
import type { Ref } from 'vue';
import { useApp } from '@/composables/use-app';
import { useListPager } from '@/composables/use-list-pager';
import { runCall } from '@/utils/calls/run-call';
import type { MessageRecordByType } from '@olvano/protocol/contract/answers/message';
import type { MessageType } from './message-types';

/**
 * One message list of a type: pages of `queryMessageList` under the "加载中" indicator. A refused
 * page ends paging, so the footer never waits for a page the service will not give.
 */
export function useMessageList<T extends MessageType>(type: T) {
  const { api } = useApp();
  const records = ref([]) as Ref<MessageRecordByType[T][]>;
  const pager = useListPager({ lists: records, getList: () => loadPage() });

  async function loadPage(): Promise<void> {
    const envelope = await pager.standardLoad((record) => runCall(() => api.queryMessageList(record), { loading: '加载中' }), { type });
    if (envelope !== null && envelope.code !== 1) {
      pager.total.value = pager.len.value;
      pager.loadStatus.value = 'noMore';
    }
  }

  return { records, pager };
}
