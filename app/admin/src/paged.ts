/*
 * Loads a table page by page and keeps its rows, total, filters and error text for the template.
 * `load` sends the reactive `query` with the page number, and `search` does the same from page 1,
 * as changed filters may leave fewer pages.
 */
import { reactive, ref } from 'vue';
import { api, ApiError, type PageResult } from './api';

/** A table's page, filters and loading state; a newer load wins over an older one still running. */
export function usePagedList<T>(path: string, filters: Record<string, unknown> = {}, pageSize = 20) {
  const state = reactive({ page: 1, pageSize, total: 0, loading: false, error: '' });
  const rows = ref<T[]>([]) as { value: T[] };
  const query = reactive({ ...filters });
  let generation = 0;

  async function load(page = state.page): Promise<void> {
    // If load 1 is still running when load 2 starts, `generation` is 2, so load 1 drops its
    // answer, its error and its change to `loading`.
    const mine = ++generation;
    state.loading = true;
    state.error = '';
    try {
      const result = await api.get<PageResult<T>>(path, { ...query, page, pageSize: state.pageSize });
      if (mine !== generation) return;
      rows.value = result.records;
      state.total = result.total;
      // Set only on success, so a failed load leaves the earlier page number.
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
