import { ref } from 'vue';
import { useApp } from '@/composables/use-app';
import type { CategoryOption } from './articleForm.vue';
import type { PointsRecord } from './release-form';

/** The points record and the category list that the form reloads every time it shows. */
export function useFormSources() {
  const { api } = useApp();
  const points = ref<Partial<PointsRecord>>({});
  const categories = ref<CategoryOption[]>([]);

  async function reload(): Promise<void> {
    const [integration, list] = await Promise.allSettled([api.queryIntegration<PointsRecord>(), api.articleCategoryList<CategoryOption[]>()]);
    if (integration.status === 'fulfilled' && integration.value.code === 1 && integration.value.data) points.value = integration.value.data;
    if (list.status === 'fulfilled' && list.value.code === 1 && Array.isArray(list.value.data)) {
      categories.value = list.value.data.map((category) => ({ id: category.id, name: category.name }));
    }
  }

  return { points, categories, reload };
}
