// A page stack of plain test pages, for the platform layer's browser tests.
import { defineComponent } from 'vue';
import * as platform from '@/platform';
import { harnessLog } from './log';
import { harnessRoutes, harnessTabBar, harnessWindow } from './routes';

const Root = defineComponent({ render: () => null });

const app = platform.createPlatformApp(Root, {
  routes: harnessRoutes,
  tabBar: harnessTabBar,
  window: harnessWindow,
  entryPath: '/harness/tab-a',
});

Object.assign(window, { __platform: platform, __harnessLog: harnessLog });
app.mount('#app');
