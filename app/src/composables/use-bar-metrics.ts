import { computed } from 'vue';
import type { ComputedRef } from 'vue';
import { usePageDefaults } from '@/platform';
import type { BarMetrics } from '@/utils/bar-metrics';

export type BarMetricRefs = { [Name in keyof BarMetrics]: ComputedRef<number | undefined> };

/** The status-bar values measured at launch; absent while the platform has not answered. */
export function useBarMetrics(): BarMetricRefs {
  const defaults = usePageDefaults<Partial<BarMetrics>>();
  return {
    CustomBar: computed(() => defaults.CustomBar),
    StatusBar: computed(() => defaults.StatusBar),
    ScreenHeight: computed(() => defaults.ScreenHeight),
    WindowHeight: computed(() => defaults.WindowHeight),
  };
}
