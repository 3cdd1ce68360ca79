/**
 * Guest answers the service writes into the client's index page, each in a JSON block: the
 * block's element id, and for the feed the request the block answers.
 */
export const FIRST_FEED_ELEMENT_ID = 'olvano-first-feed';

/** The category strip's answer, the same for every visitor. */
export const CATEGORIES_ELEMENT_ID = 'olvano-first-categories';

/** The recommended "热门" feed's first page as a guest's client asks for it when it opens. */
export const GUEST_FIRST_FEED_FIELDS: Readonly<Record<string, number>> = Object.freeze({ type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 });

/**
 * The feed's first cards, drawn by the service from the feed's block with the client's own card
 * component, in a template the page's script puts on screen for a guest opening the feed.
 */
export const FIRST_SCREEN_ELEMENT_ID = 'olvano-first-screen';

/** The first cards' cover keys, early in the page, so their pictures are asked before anything else. */
export const FIRST_COVERS_ELEMENT_ID = 'olvano-first-covers';

/**
 * A linked article drawn for a guest: where the page's first script asks for it (the article's
 * guest answer and its first screen drawn by the service with the client's own components), and
 * the block the script writes the answer into for the app to take.
 */
export const LINKED_ARTICLE_DRAWING_PATH = '/first-screen/article';
export const LINKED_ARTICLE_ELEMENT_ID = 'olvano-linked-article';
