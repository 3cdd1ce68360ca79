// Built for the service (a server-side bundle with the framework inside): draws the feed's first
// cards from the guest feed answer the service writes into the page, and a linked article's first
// screen from its guest answer.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { ArticleDetailRecord, ArticleListRecord } from '@olvano/protocol/contract/answers/article';
import type { AppServices } from '@/app-services';
import { EAGER_CARDS } from '@/components/usually/card-cover';
import { APP_SERVICES } from '@/composables/use-app';
import { CARRIED_PICTURES } from '@/config/carried-pictures';
import { pictureSettings } from '@/config/picture-settings';
import { carryStatics } from '@/platform/static-url';
import { createImgUrlFilter } from '@/utils/pictures/format-img-url';
import { ARTICLE_CARRIED_PICTURES } from '@/pages/views/tab-1/articleDetail/parts/carried-pictures';
import drawnArticle from '@/pages/views/tab-1/articleDetail/drawn/drawnArticle.vue';
import firstScreen from './firstScreen.vue';

carryStatics({ ...CARRIED_PICTURES, ...ARTICLE_CARRIED_PICTURES });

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

/** A bar's height in px, as the page's script computes it for its phone. */
const BAR_HEIGHTS = { least: 40, most: 60 } as const;

/**
 * A linked article's first screen for its guest answer's record, with the bar as high as the phone
 * that asked draws it; empty markup for anything that is no article record or no such height.
 */
export async function renderLinkedArticle(record: unknown, barHeight: number): Promise<{ markup: string }> {
  const article = record as ArticleDetailRecord | null;
  if (typeof article !== 'object' || article === null || !('id' in article)) return { markup: '' };
  if (!Number.isInteger(barHeight) || barHeight < BAR_HEIGHTS.least || barHeight > BAR_HEIGHTS.most) return { markup: '' };
  return { markup: await renderToString(createSSRApp(drawnArticle, { article, barHeight })) };
}
