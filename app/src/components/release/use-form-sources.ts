/*
 * Loads two independent answers into refs; a refused or missing answer leaves its ref untouched,
 * so a reload keeps the values loaded before.
 */
import { ref } from 'vue';
import { useApp } from '@/composables/use-app';
import { runCall } from '@/utils/calls/run-call';
import type { CategoryOption } from './articleForm.vue';
import type { PointsRecord } from './release-form';

/** The points record and the category list that the form reloads every time it shows. */
export function useFormSources() {
  const { api } = useApp();
  // Starts empty: `isInsufficient` takes a missing balance as enough, so no row warns before the
  // first answer.
  const points = ref<Partial<PointsRecord>>({});
  const categories = ref<CategoryOption[]>([]);

  async function loadPoints(): Promise<void> {
    const answer = await runCall(() => api.queryIntegration(), { failureText: false });
    if (answer?.code === 1 && answer.data) points.value = answer.data;
  }

  async function loadCategories(): Promise<void> {
    const answer = await runCall(() => api.articleCategoryList(), { failureText: false });
    // An empty list still replaces the earlier options.
    if (answer?.code === 1 && Array.isArray(answer.data)) categories.value = answer.data.map((category) => ({ id: category.id, name: category.name }));
  }

  function reload(): Promise<unknown> {
    // Both requests start together; neither waits for the other.
    return Promise.all([loadPoints(), loadCategories()]);
  }

  return { points, categories, reload };
}
