/** What other areas may use of the social area: read helpers. */
export { isFollowing, LIKE_TYPE_ARTICLE, LIKE_TYPE_COMMENT, likedTargets, type LikeType } from './relations.js';
export { MEMBER_GONE_TEXT } from './follows.js';
