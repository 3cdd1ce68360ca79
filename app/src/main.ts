import { configureNetwork, createPlatformApp, setAppVersion, carryStatics, registerOfflineWorker, parseRoute, routeFromHash } from '@/platform';
import { entryPath, routes, tabBar, windowDefaults } from '@/pages';
import { APP_IDENTITY, DEFAULT_AVATAR_URL, globalConfig, NETWORK_TIMEOUTS } from '@/config';
import { installAppServices } from '@/composables/use-app';
import { createAppServices } from '@/app-services';
import { installSimulatedOutsideAccounts, requestThirdLoginSwitch } from '@/utils/session/outside-accounts';
import { CARRIED_PICTURES } from '@/config/carried-pictures';
import { ROUTE_SHAPES } from '@/routes';
import { dropFirstScreen } from '@/pages/tabbar/tab-1/first-screen/first-screen';
import App from './App.vue';

configureNetwork({ ...NETWORK_TIMEOUTS });
setAppVersion({ name: APP_IDENTITY.versionName, code: APP_IDENTITY.versionCode });
carryStatics(CARRIED_PICTURES);

const services = createAppServices({ config: globalConfig, defaultAvatar: DEFAULT_AVATAR_URL });
const app = createPlatformApp(App, { routes, tabBar, window: windowDefaults, entryPath });

// Catalogue, store, filters, helpers with the login guard, then the empty-state component.
installAppServices(app, services);

if (import.meta.env.MODE !== 'production') {
  // Development builds only: a console handle on the catalogue for trying operations by hand.
  Object.assign(window, { __olvano: { api: services.api, store: services.store } });
  // A simulated WeChat and Alipay stand in for the apps, so both outside-login roads can be tried.
  installSimulatedOutsideAccounts();
}

// The outside-login switch only changes what the login, mine and settings screens offer, and they
// follow the store, so the first screen opens at once instead of waiting for its answer.
requestThirdLoginSwitch(services.store);
// An article opened by link is asked for now, beside its screen's code (the page names both); the
// article's own unit is no part of the first screen's code.
if (parseRoute(routeFromHash(window.location.hash)).path === ROUTE_SHAPES.articleDetail.path) {
  void import('@/pages/views/tab-1/articleDetail/unit/linked-article').then((linked) => linked.askLinkedArticleAhead(window.location.hash));
}
app.mount('#app');
// The cards the service drew ahead give way in the same task the app draws its own screen, so the
// page never shows (or tells assistive technology of) two of them.
dropFirstScreen();
// Kept files and the last feed, for a start without a network; asked for after the first screen.
registerOfflineWorker(__OLVANO_OFFLINE_WORKER__);
