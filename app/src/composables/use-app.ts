/*
 * Hands one services object to the whole Vue app by two routes: setup code injects it under a
 * shared key, while templates reach selected members as global properties. The installer must run
 * on the app before a component asks for the services, or the lookup throws.
 */
import { inject } from 'vue';
import type { App, InjectionKey } from 'vue';
import noData from '@/components/usually/noData.vue';
import type { AppServices } from '@/app-services';

export const APP_SERVICES: InjectionKey<AppServices> = Symbol('olvano-app-services');

/** The shared services of the main entry, for a screen's setup. */
export function useApp(): AppServices {
  // The explicit null default keeps Vue from logging its own missing-injection warning, leaving
  // the error below as the signal.
  const services = inject(APP_SERVICES, null);
  if (!services) throw new Error('useApp() needs the services installed by the main entry');
  return services;
}

/** Catalogue and store (in this order), then filters, helpers and the guard, then the empty state. */
export function installAppServices(app: App, services: AppServices): void {
  app.provide(APP_SERVICES, services);
  const globals = app.config.globalProperties;
  globals.$api = services.api;
  globals.$store = services.store;
  globals.formatImgUrl = services.formatImgUrl;
  globals.secretMobile = services.secretMobile;
  globals.navUtil = services.navUtil;
  globals.helper = services.helper;
  globals.judgeLoginAndNav = services.judgeLoginAndNav;
  app.component('noData', noData);
}

/**
 * Types only, with no effect at run time: a global added in the installer also needs an entry here
 * for type-checked templates to accept it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: AppServices['api'];
    $store: AppServices['store'];
    formatImgUrl: AppServices['formatImgUrl'];
    secretMobile: AppServices['secretMobile'];
    navUtil: AppServices['navUtil'];
    helper: AppServices['helper'];
    judgeLoginAndNav: AppServices['judgeLoginAndNav'];
  }
  interface GlobalComponents {
    noData: typeof noData;
  }
}
