import { computed, reactive, ref, watch } from 'vue';
import type { Ref } from 'vue';
import { onPageScroll, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform';
import type { ApiEnvelope, PageResult, RequestRecord } from '@/api/types';

export type LoadStatus = 'loading' | 'more' | 'noMore';

export const PAGE_SIZE = 15;

export interface LoadTexts {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

/** What every page load sends besides the screen's fields. */
export type PageFields = {
  pageNo: number;
  pageSize: number;
};

export type PageOperation<Item, Fields extends RequestRecord = RequestRecord> = (
  record: Fields & PageFields,
) => Promise<ApiEnvelope<PageResult<Item>> | null | undefined>;

export interface ListPagerOptions<Item, Fields extends RequestRecord = RequestRecord> {
  /** The records the screen shows. */
  lists: Ref<Item[]>;
  /**
   * The operation of the standard page load; with it the pager loads pages itself. It may run the
   * call under `runCall` for an indicator.
   */
  fetch?: PageOperation<Item, Fields>;
  /** The screen's fields sent with every page of `fetch`, read when the page is asked for. */
  fields?: () => Fields;
  /** Requests page `pageNo` and appends it (when there is no `fetch`); called on reaching the bottom. */
  getList?: () => unknown;
  /** The screen's route has pull-down refresh: page loads then stop its indicator. */
  pullDownRefresh?: boolean;
  /** A pull-down restarts the list (empties it and loads page 1) instead of only resetting the counters. */
  reloadOnPullDown?: boolean;
  /**
   * A pull-down loads page 1 (with `fetch`) and puts it in place of the list when it arrives, so the
   * list never blinks empty; a failed one leaves the list and its counters as they were.
   */
  replaceOnPullDown?: boolean;
  /** Set the status to "loading" before each page of `fetch` (default true). */
  markLoading?: boolean;
}

export interface StandardLoadOptions {
  /** Set `loadStatus` to "loading" before asking (default true). */
  markLoading?: boolean;
  /** The page replaces the list instead of being appended; on failure `restore` puts the counters back. */
  replace?: { restore: () => void };
}

/**
 * The paged-list behaviour of a screen. Call it in setup before the screen's own pull-down
 * handler, so that the counters are reset before that handler reloads.
 */
export function useListPager<Item, Fields extends RequestRecord = RequestRecord>(options: ListPagerOptions<Item, Fields>) {
  const { lists } = options;
  // Without `fields` the operation's fields are all optional, so none is a fine record.
  const screenFields = (): Fields => options.fields?.() ?? ({} as Fields);
  const getList = (): unknown => {
    if (options.fetch) return standardLoad(options.fetch, screenFields(), { markLoading: options.markLoading ?? true });
    return options.getList?.();
  };
  /** Bumped by every restart: an answer to a load started before it is dropped. */
  let generation = 0;
  const pageNo = ref(1);
  const pageSize = ref(PAGE_SIZE);
  const total = ref(0);
  const loadStatus = ref<LoadStatus>('loading');
  const scrollTop = ref(0);
  const loadTextObj = reactive<LoadTexts>({
    contentdown: '上拉加载更多',
    contentrefresh: '加载中...',
    contentnomore: '没有更多数据了',
  });
  const len = computed(() => lists.value.length);

  // An empty list shows the empty state instead of an "all loaded" line.
  watch(
    () => lists.value.length > 0,
    (hasRecords) => {
      loadTextObj.contentnomore = hasRecords ? '没有更多数据了' : '';
    },
    { immediate: true },
  );

  function resetCounters(): void {
    total.value = 0;
    pageNo.value = 1;
    pageSize.value = PAGE_SIZE;
  }

  /** Before loading a list afresh; answers still on their way are dropped. */
  function init(): void {
    generation += 1;
    resetCounters();
    lists.value = [];
  }

  /** Loads the list afresh from page 1 (a new filter, category or term, an event, a pull-down). */
  function restart(): unknown {
    init();
    return getList();
  }

  /** Page 1 afresh, shown in place of the list once it arrives. */
  function refresh(): unknown {
    if (!options.fetch) return restart();
    generation += 1;
    const before = { pageNo: pageNo.value, total: total.value };
    resetCounters();
    const restore = (): void => {
      pageNo.value = before.pageNo;
      total.value = before.total;
    };
    return standardLoad(options.fetch, screenFields(), { markLoading: false, replace: { restore } });
  }

  function reachBottom(): void {
    if (len.value < total.value) {
      pageNo.value += 1;
      getList();
    } else {
      loadStatus.value = 'noMore';
    }
  }

  onPullDownRefresh(() => {
    if (options.replaceOnPullDown) void refresh();
    else if (options.reloadOnPullDown) void restart();
    else resetCounters();
  });
  onReachBottom(reachBottom);
  onPageScroll((event) => {
    scrollTop.value = event.scrollTop;
  });

  function settleStatus(): void {
    loadStatus.value = len.value < total.value ? 'more' : 'noMore';
  }

  /** The standard page load: asks for page `pageNo` with the screen's fields and appends it. */
  async function standardLoad<F extends RequestRecord>(
    operation: PageOperation<Item, F>,
    fields: F = {} as F,
    loadOptions: StandardLoadOptions = {},
  ): Promise<ApiEnvelope<PageResult<Item>> | null> {
    if (loadOptions.markLoading ?? true) loadStatus.value = 'loading';
    const requestedPage = pageNo.value;
    const startedIn = generation;
    let envelope: ApiEnvelope<PageResult<Item>> | null | undefined;
    try {
      envelope = await operation({ ...fields, pageNo: requestedPage, pageSize: pageSize.value });
    } catch {
      envelope = null;
    }
    // A page of a list that has since been restarted never mixes into the new one.
    if (startedIn !== generation) return null;
    if (envelope === null || envelope === undefined) {
      loadOptions.replace?.restore();
      // No answer: the same page stays loadable instead of the footer waiting forever.
      if (requestedPage > 1 && pageNo.value === requestedPage) pageNo.value -= 1;
      settleStatus();
      if (options.pullDownRefresh) stopPullDownRefresh();
      return null;
    }
    if (envelope.code === 1) {
      const page = envelope.data;
      const records = Array.isArray(page?.records) ? page.records : [];
      if (loadOptions.replace) lists.value = [...records];
      else lists.value.push(...records);
      total.value = Number(page?.total) || 0;
      settleStatus();
    } else if (loadOptions.replace) {
      loadOptions.replace.restore();
    } else if (requestedPage > 1 && pageNo.value === requestedPage) {
      // A refused page is asked for again at the next bottom, rather than skipped.
      pageNo.value -= 1;
    }
    if (options.pullDownRefresh) stopPullDownRefresh();
    return envelope;
  }

  return { pageNo, pageSize, total, loadStatus, loadTextObj, len, scrollTop, init, restart, refresh, getList, standardLoad, reachBottom, resetCounters };
}

/** The footer text for a load status. */
export function footerText(texts: LoadTexts, status: LoadStatus): string {
  if (status === 'more') return texts.contentdown;
  if (status === 'loading') return texts.contentrefresh;
  return texts.contentnomore;
}
