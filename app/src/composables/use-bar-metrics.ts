import { computed, ref } from 'vue';
import type { ComputedRef } from 'vue';
import { getSystemInfo, usePageDefaults } from '@/platform';
import { computeBarMetrics, PLAIN_BAR_HEIGHT } from '@/utils/bar-metrics';
import type { BarMetrics } from '@/utils/bar-metrics';

export type BarMetricRefs = { [Name in keyof BarMetrics]: ComputedRef<number | undefined> };

export interface ReadyBarMetrics extends BarMetricRefs {
  /** Height of a custom bar including the status bar; a plain bar until the platform has answered. */
  barHeight: ComputedRef<number>;
  /** The status-bar inset at the top of a custom bar; 0 until the platform has answered. */
  statusBarHeight: ComputedRef<number>;
}

export interface BarMetricOptions {
  /**
   * Ask the platform once for this screen instead of reading the values measured at launch: the
   * article screen runs as a unit of its own and measures itself.
   */
  measure?: boolean;
}

/** The status-bar values of the screen, and the bar heights ready to lay out. */
export function useBarMetrics(options: BarMetricOptions = {}): ReadyBarMetrics {
  const source = options.measure ? measuredOnce() : usePageDefaults<Partial<BarMetrics>>();
  const refs: BarMetricRefs = {
    CustomBar: computed(() => source.CustomBar),
    StatusBar: computed(() => source.StatusBar),
    ScreenHeight: computed(() => source.ScreenHeight),
    WindowHeight: computed(() => source.WindowHeight),
  };
  return {
    ...refs,
    barHeight: computed(() => refs.CustomBar.value ?? PLAIN_BAR_HEIGHT),
    statusBarHeight: computed(() => refs.StatusBar.value ?? 0),
  };
}

function measuredOnce(): Partial<BarMetrics> {
  const measured = ref<Partial<BarMetrics>>({});
  getSystemInfo().then(
    (info) => {
      measured.value = computeBarMetrics(info);
    },
    () => {
      // Without an answer the bar keeps its plain height.
    },
  );
  return {
    get CustomBar() {
      return measured.value.CustomBar;
    },
    get StatusBar() {
      return measured.value.StatusBar;
    },
    get ScreenHeight() {
      return measured.value.ScreenHeight;
    },
    get WindowHeight() {
      return measured.value.WindowHeight;
    },
  };
}
