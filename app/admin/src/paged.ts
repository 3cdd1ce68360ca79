import { reactive, ref } from 'vue';
import type { ConsoleAnswer, ConsoleName, ConsoleRequest, ConsoleTakesId } from '@olvano/protocol/contract/admin';
import { ApiError, callRoute } from './api';

/** The console's paged tables: routes answering a page of records, reading `page` and `pageSize`. */
export type PagedRoute = {
  [N in ConsoleName]: ConsoleTakesId<N> extends true ? never : ConsoleAnswer<N> extends { records: unknown[]; total: number } ? N : never;
}[ConsoleName];

/** One record of a paged table. */
export type PagedRow<N extends PagedRoute> = ConsoleAnswer<N>['records'][number];

/** A table's page, filters and loading state; a newer load wins over an older one still running. */
export function usePagedList<N extends PagedRoute, F extends Partial<ConsoleRequest<N>>>(name: N, filters: F = {} as F, pageSize = 20) {
  const state = reactive({ page: 1, pageSize, total: 0, loading: false, error: '' });
  const rows = ref<PagedRow<N>[]>([]) as { value: PagedRow<N>[] };
  const query = reactive({ ...filters });
  let generation = 0;

  async function load(page = state.page): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    state.error = '';
    try {
      const result = (await callRoute(name, undefined, { ...query, page, pageSize: state.pageSize })) as ConsoleAnswer<N>;
      if (mine !== generation) return;
      rows.value = result.records;
      state.total = result.total;
      state.page = page;
    } catch (error) {
      if (mine !== generation) return;
      state.error = error instanceof ApiError ? error.text : '加载失败';
      rows.value = [];
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return { state, rows, query, load, search: () => load(1) };
}
