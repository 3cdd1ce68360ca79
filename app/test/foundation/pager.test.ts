/*
 * Drives the list pager by firing page hooks on a fake platform and reading its counters, status
 * and rows. The first group mostly loads through standardLoad, with a getList callback for later
 * pages; the second hands over fetch and fields, begins with restart, and releases every answer by
 * hand. Rows land in a lists ref owned by the screen, while the stub servers keep the requests
 * they received. Answers travel through promises, so a flush has to come between an answer and a
 * check of what it changed.
 */
import { effectScope, nextTick, ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope, PageResult, RequestRecord } from '@/api/types';
import { footerText, useListPager } from '@/composables/use-list-pager';
import * as platform from './fake-platform';

// The pager takes its page hooks from this fake, which is what lets fireHook set them off.
vi.mock('@/platform', () => import('./fake-platform'));

type Row = { id: number };

/** A server holding `count` rows, answering pages as the service would. */
function serverWith(count: number) {
  // Ids start at 1 and follow the row order, so with 15 rows to a page, page 2 begins at id 16.
  const rows = Array.from({ length: count }, (_unused, index) => ({ id: index + 1 }));
  const calls: RequestRecord[] = [];
  const pending: Array<() => void> = [];
  let holdAnswers = false;
  const operation = vi.fn(async (record: RequestRecord): Promise<ApiEnvelope<PageResult<Row>>> => {
    // Recorded before the answer is made, so a request still being held is counted too.
    calls.push(record);
    const pageNo = Number(record.pageNo);
    const pageSize = Number(record.pageSize);
    // For 16 rows, page 2 of 15 is slice(15, 30), the single row with id 16. The total stays the
    // full count of 16 and not the length of the page.
    const answer = { code: 1, data: { records: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: count } };
    // The flag is read when the request comes in, so hold() has to be called before the request it
    // should delay.
    if (!holdAnswers) return answer;
    return new Promise((resolve) => pending.push(() => resolve(answer)));
  });
  return {
    operation,
    calls,
    hold: () => (holdAnswers = true),
    releaseAll: async () => {
      // Answers are let go in the order of their requests. The hold itself stays on, so a request
      // made later waits as well.
      while (pending.length) pending.shift()?.();
      await flush();
    },
  };
}

const flush = async () => {
  // An answer passes through several promise steps before the pager has applied it, so one
  // microtask turn may be too few. The nextTick after the loop lets Vue's watchers run.
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
  await nextTick();
};

/** A screen using the pager the standard way. */
function mountScreen(count: number, fields: RequestRecord = { type: 1 }) {
  const server = serverWith(count);
  const lists = ref<Row[]>([]);
  // The scope owns the pager's reactive effects, which have no component to belong to here.
  const scope = effectScope();
  const pager = scope.run(() => {
    // The callback reads created, which is assigned by this same statement. That works because the
    // pager calls getList only later; a call during set-up would throw, as the constant is not yet
    // initialised.
    const created = useListPager<Row>({ lists, getList: (): void => void created.standardLoad(server.operation, fields), pullDownRefresh: true });
    return created;
  })!;
  return { server, lists, pager, scope };
}

/** What the screen shows under its records. */
function below(lists: Row[], pager: ReturnType<typeof mountScreen>['pager']): string {
  // An empty list has two meanings: before the first answer nothing is shown, and only once the
  // status has left loading does the empty state appear.
  if (lists.length === 0) return pager.loadStatus.value === 'loading' ? 'nothing' : 'empty state';
  return `footer "${footerText(pager.loadTextObj, pager.loadStatus.value)}"`;
}

// Some tests count the calls to stopPullDownRefresh, so each has to start from zero.
beforeEach(() => platform.resetFakePlatform());

describe('paged list', () => {
  it('starts with the initial counters and texts', () => {
    const { pager } = mountScreen(0);
    expect(pager.pageNo.value).toBe(1);
    expect(pager.pageSize.value).toBe(15);
    expect(pager.total.value).toBe(0);
    expect(pager.loadStatus.value).toBe('loading');
    // The nomore text starts out empty because the list does; it is filled in once there are rows.
    expect(pager.loadTextObj).toEqual({ contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '' });
  });

  type Step = 'load' | 'bottom' | 'pull';
  // The requests are page number and size pairs in sending order, and shows is the exact text that
  // below() returns after the last step.
  interface Case {
    name: string;
    rows: number;
    steps: Step[];
    requests: Array<[pageNo: number, pageSize: number]>;
    len: number;
    status: 'loading' | 'more' | 'noMore';
    shows: string;
  }
  // The status follows from rows held against the total. With 16 rows, page 1 gives 15 of 16 and
  // more; the bottom fetches page 2, 16 of 16 gives noMore, and another bottom sends nothing. With
  // 15 rows the first page already completes the list. A bottom before any answer meets a total of
  // 0, so it ends in noMore without a request, although the server has 40 rows.
  const cases: Case[] = [
    { name: 'an empty first answer', rows: 0, steps: ['load'], requests: [[1, 15]], len: 0, status: 'noMore', shows: 'empty state' },
    { name: 'exactly 15 rows', rows: 15, steps: ['load'], requests: [[1, 15]], len: 15, status: 'noMore', shows: 'footer "没有更多数据了"' },
    {
      name: 'exactly 15 rows, then the bottom',
      rows: 15,
      steps: ['load', 'bottom'],
      requests: [[1, 15]],
      len: 15,
      status: 'noMore',
      shows: 'footer "没有更多数据了"',
    },
    { name: '16 rows, first page', rows: 16, steps: ['load'], requests: [[1, 15]], len: 15, status: 'more', shows: 'footer "上拉加载更多"' },
    {
      name: '16 rows, then the bottom',
      rows: 16,
      steps: ['load', 'bottom'],
      requests: [
        [1, 15],
        [2, 15],
      ],
      len: 16,
      status: 'noMore',
      shows: 'footer "没有更多数据了"',
    },
    {
      name: '16 rows, bottom twice',
      rows: 16,
      steps: ['load', 'bottom', 'bottom'],
      requests: [
        [1, 15],
        [2, 15],
      ],
      len: 16,
      status: 'noMore',
      shows: 'footer "没有更多数据了"',
    },
    { name: 'the bottom before any answer', rows: 40, steps: ['bottom'], requests: [], len: 0, status: 'noMore', shows: 'empty state' },
    { name: 'pull-down alone keeps the rows', rows: 16, steps: ['load', 'pull'], requests: [[1, 15]], len: 15, status: 'more', shows: 'footer "上拉加载更多"' },
  ];

  it.each(cases)('$name', async ({ rows, steps, requests, len, status, shows }) => {
    const { server, lists, pager } = mountScreen(rows);
    for (const step of steps) {
      if (step === 'load') void pager.standardLoad(server.operation, { type: 1 });
      if (step === 'bottom') platform.fireHook('onReachBottom');
      if (step === 'pull') platform.fireHook('onPullDownRefresh');
      // Each step settles before the next begins; otherwise the second of two bottoms would arrive
      // while page 2 was still on its way, which is another case.
      await flush();
    }
    expect(server.calls.map((call) => [call.pageNo, call.pageSize])).toEqual(requests);
    expect(pager.len.value).toBe(len);
    expect(pager.loadStatus.value).toBe(status);
    expect(below(lists.value, pager)).toBe(shows);
  });

  it('sends the screen fields plus pageNo and pageSize, and appends in the order received', async () => {
    const { server, lists, pager } = mountScreen(20, { type: 1, categoryId: 3 });
    await pager.standardLoad(server.operation, { type: 1, categoryId: 3 });
    platform.fireHook('onReachBottom');
    await flush();
    expect(server.calls[0]).toEqual({ type: 1, categoryId: 3, pageNo: 1, pageSize: 15 });
    expect(server.calls[1]).toEqual({ type: 1, categoryId: 3, pageNo: 2, pageSize: 15 });
    expect(lists.value.map((row) => row.id)).toEqual(Array.from({ length: 20 }, (_unused, index) => index + 1));
    // The pull-down indicator is closed once for each answer, two pages here, although no
    // pull-down took place.
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(2);
  });

  it('lets the first answer set the status again after an early bottom', async () => {
    const { server, pager } = mountScreen(30);
    server.hold();
    void pager.standardLoad(server.operation);
    // The answer is still held, so the total is 0 and the bottom sets noMore without asking for
    // page 2. The first answer then brings 15 of 30 rows and must put the status back to more, or
    // the list could not go on.
    platform.fireHook('onReachBottom');
    expect(pager.loadStatus.value).toBe('noMore');
    expect(server.calls).toHaveLength(1);
    await server.releaseAll();
    expect(pager.loadStatus.value).toBe('more');
  });

  it('shows the loading footer under the records while the next page is awaited', async () => {
    const { server, lists, pager } = mountScreen(16);
    await pager.standardLoad(server.operation);
    // Held only now, after page 1 has come in, so that page 2 alone is waiting when the footer is
    // read.
    server.hold();
    platform.fireHook('onReachBottom');
    await nextTick();
    expect(below(lists.value, pager)).toBe('footer "加载中..."');
    await server.releaseAll();
    expect(below(lists.value, pager)).toBe('footer "没有更多数据了"');
  });

  it('pull-down resets the counters only; the screen reloads itself', async () => {
    const { server, lists, pager } = mountScreen(40);
    await pager.standardLoad(server.operation);
    platform.fireHook('onReachBottom');
    await flush();
    expect(pager.pageNo.value).toBe(2);
    platform.fireHook('onPullDownRefresh');
    // Read without a flush, because the hook resets the counters at once. The 30 rows stay and no
    // third request goes out: without a reload option, fetching again is left to the screen.
    expect([pager.total.value, pager.pageNo.value, pager.pageSize.value]).toEqual([0, 1, 15]);
    expect(lists.value).toHaveLength(30);
    expect(server.calls).toHaveLength(2);
  });

  it('init empties the list and resets the counters', async () => {
    const { server, lists, pager } = mountScreen(40);
    await pager.standardLoad(server.operation);
    pager.init();
    // The nomore text follows the list through Vue's reactivity, so it is up to date only after a
    // tick.
    await nextTick();
    expect(lists.value).toEqual([]);
    expect([pager.total.value, pager.pageNo.value, pager.pageSize.value]).toEqual([0, 1, 15]);
    expect(pager.loadTextObj.contentnomore).toBe('');
  });

  it('any code but 1 changes nothing', async () => {
    const { lists, pager } = mountScreen(0);
    const refused = vi.fn(async () => ({ code: 0, msg: '参数错误' }) as ApiEnvelope<PageResult<Row>>);
    await pager.standardLoad(refused);
    expect(lists.value).toEqual([]);
    expect(pager.total.value).toBe(0);
    // With no rows and the status still at loading, below() would give nothing here and not the
    // empty state.
    expect(pager.loadStatus.value).toBe('loading');
  });

  it('a failed exchange leaves the page to retry instead of loading forever', async () => {
    const server = serverWith(40);
    const lists = ref<Row[]>([]);
    // Looked at on every getList call, so the same pager can lose its connection and find it
    // again.
    let offline = false;
    const failing = vi.fn(async (): Promise<ApiEnvelope<PageResult<Row>>> => {
      throw new Error('offline');
    });
    const pager = effectScope().run(() => {
      const created = useListPager<Row>({ lists, getList: (): void => void created.standardLoad(offline ? failing : server.operation) });
      return created;
    })!;
    await pager.standardLoad(server.operation);
    offline = true;
    platform.fireHook('onReachBottom');
    await flush();
    expect(failing).toHaveBeenCalledWith(expect.objectContaining({ pageNo: 2 }));
    // Page 2 was asked for, and the failure took the counter back to 1. Left at 2, the next bottom
    // would ask for page 3 and rows 16 to 30 would be lost.
    expect(pager.pageNo.value).toBe(1);
    expect(pager.loadStatus.value).toBe('more');
    offline = false;
    platform.fireHook('onReachBottom');
    await flush();
    // The failed request went to the other stub, so the server sees page 1 and then the retried
    // page 2.
    expect(server.calls.map((call) => call.pageNo)).toEqual([1, 2]);
    expect(lists.value).toHaveLength(30);
  });

  it('a refused page is asked for again at the next bottom, not skipped', async () => {
    const server = serverWith(40);
    const lists = ref<Row[]>([]);
    let refuse = false;
    // Unlike the failing stub above, this promise resolves; the code 0 alone marks the refusal,
    // and the page counter has to step back all the same.
    const refused = vi.fn(async () => ({ code: 0, msg: '服务繁忙' }) as ApiEnvelope<PageResult<Row>>);
    const pager = effectScope().run(() => {
      const created = useListPager<Row>({ lists, getList: (): void => void created.standardLoad(refuse ? refused : server.operation) });
      return created;
    })!;
    await pager.standardLoad(server.operation);
    refuse = true;
    platform.fireHook('onReachBottom');
    await flush();
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ pageNo: 2 }));
    expect(pager.pageNo.value).toBe(1);
    expect(lists.value).toHaveLength(15);
    refuse = false;
    platform.fireHook('onReachBottom');
    await flush();
    expect(server.calls.map((call) => call.pageNo)).toEqual([1, 2]);
    expect(lists.value).toHaveLength(30);
  });

  it('tracks the scroll offset', () => {
    const { pager } = mountScreen(0);
    platform.fireHook('onPageScroll', { scrollTop: 321 });
    expect(pager.scrollTop.value).toBe(321);
  });

  it('keeps the nomore text in step with the list', async () => {
    const { lists, pager } = mountScreen(0);
    // Here the whole array is replaced, while further down splice empties it in place; the text
    // has to follow both kinds of change.
    lists.value = [{ id: 1 }];
    await nextTick();
    expect(pager.loadTextObj.contentnomore).toBe('没有更多数据了');
    lists.value.splice(0);
    await nextTick();
    expect(pager.loadTextObj.contentnomore).toBe('');
  });

  it('gives two screens independent counters', async () => {
    // Counters kept at module level would be shared, and the second screen would also read a total
    // of 40.
    const first = mountScreen(40);
    const second = mountScreen(40);
    await first.pager.standardLoad(first.server.operation);
    expect(first.pager.total.value).toBe(40);
    expect(second.pager.total.value).toBe(0);
  });
});

describe('restarting a paged list', () => {
  /** A server whose answers wait until released one by one, latest request first if asked. */
  function heldServer() {
    // Entries are never removed, so an index is the place of a request in sending order and stays
    // valid after earlier ones have been answered.
    const waiting: Array<{ record: RequestRecord; resolve: (answer: ApiEnvelope<PageResult<Row>> | null) => void }> = [];
    const operation = vi.fn((record: RequestRecord) => new Promise<ApiEnvelope<PageResult<Row>> | null>((resolve) => waiting.push({ record, resolve })));
    const answer = (at: number, ids: number[], total: number) => {
      waiting[at]?.resolve({ code: 1, data: { records: ids.map((id) => ({ id })), total } });
    };
    return { operation, waiting, answer };
  }

  // The fields are a function, so the term is read anew for each request. Changing the filter
  // sends nothing by itself; restart has to follow.
  function pagerOn(server: ReturnType<typeof heldServer>, filter: { term: string }, extra: { reloadOnPullDown?: boolean; replaceOnPullDown?: boolean } = {}) {
    const lists = ref<Row[]>([]);
    const pager = effectScope().run(() =>
      useListPager<Row>({ lists, fetch: server.operation, fields: () => ({ term: filter.term }), pullDownRefresh: true, ...extra }),
    )!;
    return { lists, pager };
  }

  it('drops a late page of the list before the restart, so two filters never mix', async () => {
    const server = heldServer();
    const filter = { term: 'a' };
    const { lists, pager } = pagerOn(server, filter);
    void pager.restart();
    filter.term = 'b';
    void pager.restart();
    expect(server.operation.mock.calls.map(([record]) => record)).toEqual([
      { term: 'a', pageNo: 1, pageSize: 15 },
      { term: 'b', pageNo: 1, pageSize: 15 },
    ]);
    server.answer(1, [21, 22], 2);
    await flush();
    // The answer for the old term comes last. Were it applied, rows 11 to 13 would join 21 and 22
    // and the total would turn to 40.
    server.answer(0, [11, 12, 13], 40);
    await flush();
    expect(lists.value.map((row) => row.id)).toEqual([21, 22]);
    expect(pager.total.value).toBe(2);
    expect(pager.loadStatus.value).toBe('noMore');
  });

  it('drops a late second page after a restart, and keeps the new first page', async () => {
    const server = heldServer();
    const filter = { term: 'a' };
    const { lists, pager } = pagerOn(server, filter);
    void pager.restart();
    server.answer(
      0,
      Array.from({ length: 15 }, (_unused, index) => index + 1),
      30,
    );
    await flush();
    // Sends page 2 of the old term as request 1, left unanswered; the restart below becomes
    // request 2 and is answered first.
    platform.fireHook('onReachBottom');
    filter.term = 'b';
    void pager.restart();
    server.answer(2, [100], 1);
    await flush();
    server.answer(
      1,
      Array.from({ length: 15 }, (_unused, index) => index + 16),
      30,
    );
    await flush();
    expect(lists.value.map((row) => row.id)).toEqual([100]);
    // The dropped page must leave the counter alone too, or the next page asked for would be the
    // wrong one.
    expect(pager.pageNo.value).toBe(1);
  });

  it('pull-down restarts the list when the screen asks for it', async () => {
    const server = heldServer();
    const { lists, pager } = pagerOn(server, { term: 'a' }, { reloadOnPullDown: true });
    void pager.restart();
    server.answer(0, [1, 2], 2);
    await flush();
    platform.fireHook('onPullDownRefresh');
    // With reloadOnPullDown the rows go at once, before the answer arrives; replaceOnPullDown,
    // tested next, keeps them until then.
    expect(lists.value).toEqual([]);
    server.answer(1, [3], 1);
    await flush();
    expect(lists.value.map((row) => row.id)).toEqual([3]);
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(2);
  });

  it('pull-down can put page 1 in place of the list when it arrives, and page 2 follows at the bottom', async () => {
    const server = heldServer();
    const { lists, pager } = pagerOn(server, { term: 'a' }, { replaceOnPullDown: true });
    void pager.restart();
    server.answer(
      0,
      Array.from({ length: 15 }, (_unused, index) => index + 1),
      16,
    );
    await flush();
    platform.fireHook('onReachBottom');
    server.answer(1, [16], 16);
    await flush();
    platform.fireHook('onPullDownRefresh');
    // The old rows stay on screen while page 1 is on its way.
    expect(lists.value).toHaveLength(16);
    // Two pages had been loaded, yet the pull-down asks for page 1 only.
    expect(server.waiting[2]?.record).toEqual({ term: 'a', pageNo: 1, pageSize: 15 });
    // Ids from 101 tell new rows from old ones, and the total of 17 against 15 rows makes the
    // status more again.
    server.answer(
      2,
      Array.from({ length: 15 }, (_unused, index) => 101 + index),
      17,
    );
    await flush();
    expect(lists.value.map((row) => row.id)).toEqual(Array.from({ length: 15 }, (_unused, index) => 101 + index));
    expect([pager.pageNo.value, pager.total.value, pager.loadStatus.value]).toEqual([1, 17, 'more']);
    platform.fireHook('onReachBottom');
    // The counter starts over from the replaced page, so the bottom asks for page 2 and not page
    // 3.
    expect(server.waiting[3]?.record).toEqual({ term: 'a', pageNo: 2, pageSize: 15 });
    // Three answers have come in, and the fourth request is still open.
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(3);
  });

  // The two ways to fail without a rejected promise: an envelope with a code other than 1, and
  // null in place of an envelope.
  it.each([
    ['a refusal', { code: 0, msg: '稍后再试' }],
    ['no answer', null],
  ])('a pull-down met by %s leaves the list and its counters as they were', async (_name, failure) => {
    const server = heldServer();
    const { lists, pager } = pagerOn(server, { term: 'a' }, { replaceOnPullDown: true });
    void pager.restart();
    server.answer(
      0,
      Array.from({ length: 15 }, (_unused, index) => index + 1),
      16,
    );
    await flush();
    platform.fireHook('onPullDownRefresh');
    server.waiting[1]?.resolve(failure as ApiEnvelope<PageResult<Row>> | null);
    await flush();
    expect(lists.value).toHaveLength(15);
    expect([pager.pageNo.value, pager.total.value, pager.loadStatus.value]).toEqual([1, 16, 'more']);
    // Once for the first page and once for the failed pull-down, whose indicator would otherwise
    // keep turning.
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(2);
  });

  it('returns to a loadable state when no answer comes, so the next bottom asks again', async () => {
    const server = heldServer();
    const { lists, pager } = pagerOn(server, { term: 'a' });
    void pager.restart();
    server.answer(
      0,
      Array.from({ length: 15 }, (_unused, index) => index + 1),
      20,
    );
    await flush();
    platform.fireHook('onReachBottom');
    server.waiting[1]?.resolve(null);
    await flush();
    expect([pager.pageNo.value, pager.loadStatus.value]).toEqual([1, 'more']);
    platform.fireHook('onReachBottom');
    // The attempt that got no answer keeps index 1, so the repeated request for page 2 is index 2.
    server.answer(2, [16, 17, 18, 19, 20], 20);
    await flush();
    expect(lists.value).toHaveLength(20);
    expect(server.operation.mock.calls.map(([record]) => record.pageNo)).toEqual([1, 2, 2]);
  });
});
