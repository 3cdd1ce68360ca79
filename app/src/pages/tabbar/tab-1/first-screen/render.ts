// Built for the service (a server-side bundle with the framework inside): draws the feed's first
// cards from the guest feed answer the service writes into the page.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { ArticleListRecord } from '@olvano/protocol/contract/answers/article';
import type { AppServices } from '@/app-services';
import { EAGER_CARDS } from '@/components/usually/card-cover';
import { APP_SERVICES } from '@/composables/use-app';
import { CARRIED_PICTURES } from '@/config/carried-pictures';
import { pictureSettings } from '@/config/picture-settings';
import { carryStatics } from '@/platform/static-url';
import { createImgUrlFilter } from '@/utils/pictures/format-img-url';
import firstScreen from './firstScreen.vue';

carryStatics(CARRIED_PICTURES);

/**
 * What a card takes from the services while it is drawn. Cover addresses depend on the phone's
 * screen, so the page's script writes them before the cards go on screen; here they are bare keys.
 */
const drawingServices = { formatImgUrl: createImgUrlFilter(pictureSettings('')), helper: {} } as unknown as AppServices;

export interface DrawnFirstScreen {
  /** The first screen's markup; empty when there are no cards. */
  markup: string;
  /** The cover keys of the cards whose covers are fetched at once, for the page to ask early. */
  covers: unknown[];
}

/** The first screen for the feed's first page of records. */
export async function renderFirstScreen(records: readonly unknown[]): Promise<DrawnFirstScreen> {
  const articles = records.filter((record): record is ArticleListRecord => typeof record === 'object' && record !== null && 'id' in record);
  if (articles.length === 0 || articles.length !== records.length) return { markup: '', covers: [] };
  const app = createSSRApp(firstScreen, { articles });
  app.provide(APP_SERVICES, drawingServices);
  return { markup: await renderToString(app), covers: articles.slice(0, EAGER_CARDS).map((article) => article.cover) };
}
