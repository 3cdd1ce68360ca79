/** For the publishing area: the hot test, its terms and payment, the media types and the card record of article lists. */
export { hotNow } from './feed.js';
export { chargeHotRecommendation, hotDays, hotTerms, type HotCharge, type HotTerms } from './buy-hot.js';
export { MAIN_TYPE_PICTURES, MAIN_TYPE_VIDEO } from './media.js';
/** An article as its readers may see it. */
export { ARTICLE_GONE_TEXT, findReadableArticle, PUBLISHED, type ReadableArticle } from './readable.js';

/** The card of an article list, for areas that list articles in orders of their own. */
export { ARTICLE_CARD_COLUMNS, articleListRecord } from './records.js';
export { LIKE_WEIGHT_MS } from './feed.js';
export type { FeedRow } from './records.js';
