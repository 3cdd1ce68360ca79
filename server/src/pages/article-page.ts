/*
 * Renders one article as a complete HTML page with link preview tags. The handler checks the id,
 * loads the article and its author in one joined row, builds the media, text, gallery and
 * invitation fragments, and finally picks the preview picture separately. Stored text passes
 * through escapeHtml, and stored media first through mediaUrl, whose null means the item is left
 * out or replaced by a fallback. A malformed id and an unavailable article end in the same 404
 * page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { chinaMinute } from '@olvano/protocol/calendar';
import { MAX_ID } from '../envelope/fields.js';
import { defaultAvatarKey, LOGO_KEY } from '../bucket/system-assets.js';
import type { AppServices } from '../services.js';
import { isValidKey } from '../storage/keys.js';
import { bucketBaseUrl, publicOrigin } from '../http/public-url.js';
import { snapshotAtWidth } from '../bucket/snapshot.js';
import { registrationLink } from './invitation-page.js';
import { escapeHtml, renderPage, sendPage } from '../http/html.js';
import { plainSummary, previewTags, type LinkPreview } from './link-preview.js';

export const ARTICLE_PAGE_PATH = '/olvano-app/article.html';

/**
 * A stored picture value as a URL we are willing to put in the page: an https/http URL, or an object
 * key (with an optional processing query) under the bucket. Anything else is dropped.
 */
function mediaUrl(value: string, bucketBase: string): string | null {
  const trimmed = value.trim();
  // Quotes, angle brackets and white space rule a URL out, and the match is anchored at both ends.
  if (/^https?:\/\/[^\s"'<>]+$/i.test(trimmed)) return trimmed;
  const [key, query] = trimmed.split('?', 2) as [string, string | undefined];
  if (!isValidKey(key)) return null;
  if (query !== undefined && !/^[A-Za-z0-9_=,/.&-]*$/.test(query)) return null;
  // The query is kept, since trimmed is still the whole value. The two parts are joined directly,
  // so the base must bring its own separator.
  return bucketBase + trimmed;
}

/**
 * Splits a comma-separated column and drops blank items: ' a.jpg, ,b.jpg' gives ['a.jpg',
 * 'b.jpg']. The handler also uses it on the article's content, where each piece becomes a
 * paragraph.
 */
function keys(list: string): string[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** A bucket picture in a preview (and a video's poster) is a variant as wide as previews show, never the upload itself. */
const PREVIEW_WIDTH = 1024;
/**
 * Used for a key without a query; a key that already has one goes through snapshotAtWidth instead.
 */
const PREVIEW_VARIANT = `x-oss-process=image/resize,w_${PREVIEW_WIDTH}`;

/** The article's first picture (a video's poster), else the service's logo. */
function previewPicture(
  article: { main_type: number; cover: string; pictures_or_videos: string; other_images: string },
  bucket: string,
): { url: string; own: boolean } {
  // The order is the preference. For main_type 2 the first column holds the video, which cannot
  // serve as a picture, so the cover comes first.
  const candidates = [...(article.main_type === 2 ? [] : keys(article.pictures_or_videos)), article.cover, ...keys(article.other_images)];
  for (const candidate of candidates) {
    const url = mediaUrl(candidate, bucket);
    if (url === null) continue;
    // A URL outside the bucket is used unchanged, because the resize query is meant for bucket
    // objects.
    if (!url.startsWith(bucket)) return { url, own: true };
    return { url: url.includes('?') ? snapshotAtWidth(url, PREVIEW_WIDTH) : `${url}?${PREVIEW_VARIANT}`, own: true };
  }
  // Here own is false, which later turns off the large image in the preview.
  return { url: bucket + LOGO_KEY, own: false };
}

function notFoundPage(): string {
  return renderPage(
    '文章不存在',
    `<div class="empty"><div class="sign">∅</div><h1>文章不存在或已删除</h1><p class="muted">这篇文章可能已被作者删除，去看看其他精彩内容吧。</p><a class="button" href="/">打开Olvano</a></div>`,
  );
}

function parseArticleId(request: FastifyRequest<{ Querystring: Record<string, unknown> }>): number | null {
  const raw = request.query.articleId;
  // A repeated parameter does not arrive as a string and is refused here. Ten digits are well
  // within what a number holds exactly, so the range check below compares the true value: '007'
  // gives 7 and '0' gives null.
  if (typeof raw !== 'string' || !/^\d{1,10}$/.test(raw)) return null;
  const id = Number(raw);
  return id >= 1 && id <= MAX_ID ? id : null;
}

/** The public page share links point to: the article for people without the app. */
export function registerArticlePage(app: FastifyInstance, services: AppServices): void {
  app.get<{ Querystring: Record<string, unknown> }>(ARTICLE_PAGE_PATH, async (request, reply) => {
    const articleId = parseArticleId(request);
    // A null id skips the database and shares the undefined result of a query that finds nothing.
    // A removed article, a status other than 1 and a removed author also yield no row, so a reader
    // cannot tell these cases apart.
    const article =
      articleId === null
        ? undefined
        : await services.db
            .selectFrom('articles')
            .innerJoin('members', 'members.id', 'articles.user_id')
            .select([
              'articles.title',
              'articles.content',
              'articles.main_type',
              'articles.cover',
              'articles.pictures_or_videos',
              'articles.other_images',
              'articles.create_time',
              'members.id as author_id',
              'members.nick_name',
              'members.avatar',
            ])
            .where('articles.id', '=', articleId)
            .where('articles.is_removed', '=', 0)
            .where('articles.status', '=', 1)
            .where('members.is_removed', '=', 0)
            .executeTakeFirst();
    if (!article) return sendPage(reply, notFoundPage(), 404);

    const bucket = bucketBaseUrl(request, services.config);
    const avatar = mediaUrl(article.avatar, bucket) ?? bucket + defaultAvatarKey(article.author_id);
    let media = '';
    if (article.main_type === 2) {
      // The column is taken as one value here, not split at commas as it is for pictures.
      const video = mediaUrl(article.pictures_or_videos, bucket);
      const cover = mediaUrl(article.cover, bucket);
      const poster = cover === null ? null : snapshotAtWidth(cover, PREVIEW_WIDTH);
      // A rejected video leaves the media block empty, even when the cover is usable; a rejected
      // cover only drops the poster.
      if (video) media = `<video controls playsinline preload="metadata" src="${escapeHtml(video)}"${poster ? ` poster="${escapeHtml(poster)}"` : ''}></video>`;
    } else {
      media = keys(article.pictures_or_videos)
        .map((item) => mediaUrl(item, bucket))
        .filter((url): url is string => url !== null)
        .map((url) => `<img src="${escapeHtml(url)}" alt="">`)
        .join('\n');
    }
    const paragraphs = keys(article.content)
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('\n');
    const gallery = keys(article.other_images)
      .map((item) => mediaUrl(item, bucket))
      .filter((url): url is string => url !== null)
      .map((url) => `<img src="${escapeHtml(url)}" alt="">`)
      .join('\n');
    // A code of the wrong shape is ignored rather than refused, so the article still shows, with
    // the general invitation.
    const inviterCode =
      typeof request.query.inviterCode === 'string' && /^[A-Za-z0-9]{4,12}$/.test(request.query.inviterCode) ? request.query.inviterCode : null;
    // The code is upper-cased both in the text and in the link, so 'ab12' appears as AB12 in each.
    const invite = inviterCode
      ? `<div class="invite"><p>好友邀请你加入Olvano，注册时填写邀请码 <strong>${escapeHtml(inviterCode.toUpperCase())}</strong></p><a class="button" href="${escapeHtml(registrationLink(inviterCode.toUpperCase()))}">注册Olvano</a></div>`
      : `<div class="invite"><p>在Olvano看更多变美心得</p><a class="button" href="/">打开Olvano</a></div>`;

    // The media, paragraphs, gallery and invite fragments go in as markup, so their values must be
    // escaped where they are built, as above.
    const body = `<h1>${escapeHtml(article.title)}</h1>
<div class="author"><img src="${escapeHtml(avatar)}" alt=""><div><div class="name">${escapeHtml(article.nick_name)}</div><div class="muted">${escapeHtml(chinaMinute(article.create_time))}</div></div></div>
<div class="media">${media}</div>
<div class="label">文章描述</div>
${paragraphs}
${gallery ? `<div class="label">文章配图</div>\n<div class="gallery">${gallery}</div>` : ''}
${invite}`;
    const picture = previewPicture(article, bucket);
    // The preview's url carries only the article id, so an inviter's code from the request does
    // not travel on with it. Blank titles and empty summaries fall back to fixed text.
    const preview: LinkPreview = {
      title: article.title.trim() || 'Olvano',
      description: plainSummary(keys(article.content).join(' ')) || '在Olvano看更多变美心得',
      image: picture.url,
      url: `${publicOrigin(request, services.config)}${ARTICLE_PAGE_PATH}?articleId=${articleId}`,
      type: 'article',
      largeImage: picture.own,
    };
    return sendPage(reply, renderPage(`${article.title} - Olvano`, body, previewTags(preview)));
  });
}
