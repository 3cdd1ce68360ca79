/*
 * Builds a small platform app whose pages write their lifecycle events into a shared log, and
 * mounts it into the document. A test calls mountApp with a history and options, drives
 * navigation, awaits settle, then reads the log or renderedPages. The log and keepOnBack belong to
 * the module and are emptied at each mount, so two apps mounted at once would mix their events.
 */
import { defineComponent, h, nextTick, ref, type App, type Component } from 'vue';
import { createPlatformAppWith } from '@/platform/app';
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePageDefaults,
  type PlatformAppOptions,
  type RouteWindow,
} from '@/platform';
import type { HistoryPort } from '@/platform/history-mirror';

/** Everything the test pages report, in order: "path:hook" or "path:load:{query}". */
export const log: string[] = [];
/** Pages that refuse to be closed while listed here. */
export const keepOnBack = new Set<string>();

function testPage(path: string): Component {
  return defineComponent({
    name: `Page${path.replace(/\W/g, '_')}`,
    setup() {
      // Text held by this instance alone: it survives while the page is kept and is blank after a
      // fresh mount.
      const typed = ref('');
      onLoad((query) => log.push(`${path}:load:${JSON.stringify(query)}`));
      onShow(() => log.push(`${path}:show`));
      onReady(() => log.push(`${path}:ready`));
      onHide(() => log.push(`${path}:hide`));
      onUnload(() => log.push(`${path}:unload`));
      onPullDownRefresh(() => log.push(`${path}:pullDown`));
      onReachBottom(() => log.push(`${path}:reachBottom`));
      onBackPress((event) => {
        log.push(`${path}:backPress:${event.from}`);
        // Looked up at each press, so a test may list or unlist the path while the page is open.
        return keepOnBack.has(path);
      });
      return () =>
        h('div', { class: 'test-page', 'data-test-page': path }, [
          h('input', { value: typed.value, onInput: (event: Event) => (typed.value = (event.target as HTMLInputElement).value) }),
        ]);
    },
  });
}

/** A page that shows (and may change) its copy of the page defaults. */
const defaultsPage = defineComponent({
  // The button writes to the object this page received, so a test can see whether the change shows
  // here or reaches another page.
  setup() {
    const defaults = usePageDefaults<{ CustomBar?: number; StatusBar?: number }>();
    return () =>
      h('div', { 'data-test-page': '/d' }, [h('output', JSON.stringify(defaults)), h('button', { onClick: () => (defaults.CustomBar = 1) }, 'change')]);
  },
});

/**
 * The title is compared with undefined because null is a value of its own: /t1 keeps null, while
 * /a falls back to its path.
 */
function route(path: string, flags: Partial<RouteWindow> = {}): RouteWindow {
  return {
    path,
    navigationBarTitle: flags.navigationBarTitle === undefined ? path : flags.navigationBarTitle,
    enablePullDownRefresh: flags.enablePullDownRefresh ?? false,
    isTab: flags.isTab ?? false,
    backgroundColor: '#181C22',
    component: flags.component ?? (() => Promise.resolve({ default: testPage(path) })),
  };
}

/**
 * A function, so that each mount gets new route and tab objects. /broken rejects its load to
 * exercise a failed chunk.
 */
export const testOptions = (): PlatformAppOptions => ({
  routes: [
    route('/t1', { isTab: true, enablePullDownRefresh: true, navigationBarTitle: null }),
    route('/t2', { isTab: true }),
    route('/a'),
    route('/b'),
    route('/c'),
    route('/d', { component: () => Promise.resolve({ default: defaultsPage }) }),
    route('/broken', { component: () => Promise.reject(new Error('chunk failed')) }),
  ],
  tabBar: {
    color: '#6C717A',
    selectedColor: '#F51331',
    backgroundColor: '#000',
    borderStyle: 'black',
    height: 50,
    list: [
      { pagePath: '/t1', text: 'one', iconPath: '/static/1.png', selectedIconPath: '/static/1a.png' },
      { pagePath: 't2', text: 'two', iconPath: '/static/2.png', selectedIconPath: '/static/2a.png' },
    ],
  },
  window: { navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#181C22', backgroundColor: '#000' },
  entryPath: '/t1',
});

/** Lets queued navigation, rendering and history traversals finish. */
export async function settle(): Promise<void> {
  // One step can schedule the next, such as a loaded page leading to a render and then to its
  // hooks, so a single round may not be enough.
  for (let round = 0; round < 10; round += 1) {
    await nextTick();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

export interface MountedApp {
  app: App;
  element: HTMLElement;
  unmount(): void;
}

export async function mountApp(history: HistoryPort | null, options = testOptions()): Promise<MountedApp> {
  // Emptied in place, since tests hold this same array.
  log.length = 0;
  keepOnBack.clear();
  const root = defineComponent({ render: () => null });
  const app = createPlatformAppWith(root, options, { history });
  const element = document.createElement('div');
  element.id = 'app';
  document.body.appendChild(element);
  app.mount(element);
  await settle();
  return {
    app,
    element,
    // The app goes first, so its teardown runs while the element is still in the document.
    unmount() {
      app.unmount();
      element.remove();
    },
  };
}

/** Paths of the page sections in the document, with the shown one marked by "*". */
export function renderedPages(element: HTMLElement): string[] {
  // Hidden sections stay listed without the star: /t1 kept under an open /a reads ['/t1', '/a*'].
  return Array.from(element.querySelectorAll<HTMLElement>('section.pf-page')).map(
    (section) => `${section.dataset.pagePath ?? '?'}${section.style.display === 'none' ? '' : '*'}`,
  );
}
