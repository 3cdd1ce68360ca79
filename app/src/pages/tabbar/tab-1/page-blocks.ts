/** The block the service writes into the page: the guest's first page of the "热门" feed. */
export const FIRST_FEED_ELEMENT_ID = 'olvano-first-feed';

/** The block with the category strip's answer, the same for every visitor. */
export const CATEGORIES_ELEMENT_ID = 'olvano-first-categories';
