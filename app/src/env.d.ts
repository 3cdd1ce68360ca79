/// <reference types="vite/client" />

/** Build-time settings; the keys are never shown, logged or stored. */
declare const __OLVANO_SIGN_KEY__: string;
declare const __OLVANO_PRIVATE_KEY__: string;
/** Service origin for the production record; empty means the page's own origin. */
declare const __OLVANO_SERVICE_ORIGIN__: string;
/** Bucket origin (without trailing "/"); empty means `<service origin>/bucket`. */
declare const __OLVANO_BUCKET_ORIGIN__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/** The route of the page the app opens on, for the scripts written into the index page. */
declare const __OLVANO_ENTRY_ROUTE__: string;
/** The article screen's route, which the index page's scripts draw ahead for a guest opening a link. */
declare const __OLVANO_ARTICLE_ROUTE__: string;
/** The app's entry script and the modules it imports, built files the page's own scripts name. */
declare const __OLVANO_APP_START__: { entry: string; preloads: string[] };
/** By route path, the style sheets and scripts a screen opened by link adds to what the entry loads. */
declare const __OLVANO_LINKED_SCREENS__: Readonly<Record<string, { styles: string[]; scripts: string[] }>>;
/** The offline worker's script beside the index page; empty where none is built (the dev server). */
declare const __OLVANO_OFFLINE_WORKER__: string;
