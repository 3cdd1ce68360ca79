// Part of the page's head script, for a guest opening an article by link: asks the service at once
// for the article's guest answer and its first screen drawn with the screen's own components, puts
// the drawing on screen once the page and its style sheets are in, and starts the app once its main
// picture is drawn. Whatever fails, or comes late, starts the app, which draws the article itself.
import { LINKED_ARTICLE_DRAWING_PATH, LINKED_ARTICLE_ELEMENT_ID } from '@olvano/protocol/contract/page-blocks';
import { getSystemInfoSync, platformFromUserAgent } from '@/platform/system-info';
import { customBarHeight } from '@/utils/bar-metrics';
import { appStarted, startApp, startAppAfter, waitedFor } from '@/pages/tabbar/tab-1/first-screen/app-start';
import { pageImageBase, pageImgUrlFilter } from '@/pages/tabbar/tab-1/first-screen/page-context';
import { mainPictureUrl } from '../unit/main-picture';
import { ARTICLE_DRAWN_ID } from './drawn-article';

/** Longest the app's code waits for the drawn article to come. */
const DRAWING_WAIT_MS = 1000;

interface Drawing {
  articleId?: unknown;
  answer?: { code?: unknown; data?: { mainType?: unknown; picturesOrVideos?: unknown; cover?: unknown } | null } | null;
  markup?: unknown;
}

/** Once the page is read: the drawing goes at the end of its body. */
function pageRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * Once the page's style sheets are in (or failed), the article screen's own among them, which the
 * page announced ahead and which apply from now on, after the page's own: the drawing is never
 * shown unstyled.
 */
function styleSheetsIn(): Promise<unknown> {
  for (const announced of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]'))) {
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.crossOrigin = announced.crossOrigin;
    sheet.href = announced.href;
    document.head.appendChild(sheet);
  }
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
  return Promise.all(
    links.map((link) =>
      link.sheet !== null
        ? undefined
        : new Promise((resolve) => {
            link.addEventListener('load', resolve, { once: true });
            link.addEventListener('error', resolve, { once: true });
          }),
    ),
  );
}

/**
 * Writes the main picture's address for this screen, in the drawing while it is inert (nothing is
 * fetched there): the carousel's first picture, or the video's poster; a drawn video loads nothing.
 */
function addressPictures(drawn: DocumentFragment, record: NonNullable<NonNullable<Drawing['answer']>['data']>): void {
  const main = mainPictureUrl(record, pageImageBase(), pageImgUrlFilter());
  const picture = drawn.querySelector<HTMLImageElement>('img[data-testid="carousel-picture"]');
  if (picture !== null) picture.src = main;
  const video = drawn.querySelector<HTMLVideoElement>('video');
  if (video !== null) {
    video.removeAttribute('src');
    video.preload = 'none';
    if (main !== '') video.poster = main;
  }
}

/** Puts the drawing on screen with its answer kept for the app; its main picture (or poster), or undefined when not shown. */
async function showDrawing(articleId: string, drawing: Drawing, barHeight: number): Promise<Array<HTMLImageElement | HTMLVideoElement> | undefined> {
  const record = drawing.answer?.data;
  if (String(drawing.articleId) !== articleId || drawing.answer?.code !== 1 || typeof record !== 'object' || record === null) return undefined;
  if (typeof drawing.markup !== 'string') return undefined;
  await pageRead();
  await styleSheetsIn();
  // The app came first and draws the article itself; a screen with a status bar of its own draws its bar higher.
  const info = getSystemInfoSync();
  if (appStarted() || customBarHeight(info.statusBarHeight, info.platform) !== barHeight) return undefined;
  const template = document.createElement('template');
  template.innerHTML = drawing.markup;
  if (template.content.getElementById(ARTICLE_DRAWN_ID) === null) return undefined;
  addressPictures(template.content, record);
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = LINKED_ARTICLE_ELEMENT_ID;
  block.textContent = JSON.stringify({ articleId, answer: drawing.answer });
  document.body.appendChild(block);
  // Made afresh in this document (pictures adopted from the template's inert one stay broken).
  const drawn = document.importNode(template.content, true);
  const pictures = Array.from(drawn.querySelectorAll<HTMLImageElement | HTMLVideoElement>('img[data-testid="carousel-picture"], video[poster]')).map(waitedFor);
  document.body.appendChild(drawn);
  return pictures;
}

/** Asks for the linked article drawn, shows it, and starts the app after it or after a moment at most. */
export function drawLinkedArticleAhead(articleId: string): void {
  setTimeout(startApp, DRAWING_WAIT_MS);
  const barHeight = customBarHeight(0, platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0));
  fetch(`${LINKED_ARTICLE_DRAWING_PATH}?articleId=${articleId}&bar=${barHeight}`, { priority: 'high' })
    .then((response) => (response.ok ? (response.json() as Promise<Drawing>) : undefined))
    .then((drawing) => (drawing === undefined ? undefined : showDrawing(articleId, drawing, barHeight)))
    .then((pictures) => (pictures === undefined ? startApp() : startAppAfter(pictures)))
    .catch(() => startApp());
}
