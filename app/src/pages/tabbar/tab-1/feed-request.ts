import type { OperationRequest } from '@olvano/protocol/contract/shapes';

/** 0 = "关注" (followed members), 1 = "推荐" (recommended). */
export type TopTab = 0 | 1;

export interface FeedSelection {
  topTab: TopTab;
  /** Position in the category strip; 0 is "热门". */
  categoryIndex: number;
  /** The selected entry's id; empty for "热门" and before any choice. */
  categoryId: number | string | '';
}

/** A category of the strip; "热门" comes first with an empty id. */
export interface FeedCategory {
  id: number | string | '';
  name: string;
}

export const HOT_CATEGORY: FeedCategory = Object.freeze({ id: '', name: '热门' });

/**
 * The `articleList` fields of a selection, in the order they are written. Empty values are left
 * out by the signer, so `isHot` travels only for "热门" and `title` never does.
 */
export function feedFields(selection: FeedSelection): OperationRequest<'articleList'> {
  return {
    type: selection.topTab === 1 ? 2 : 1,
    categoryId: selection.categoryId === '' || selection.categoryId == null ? 1 : selection.categoryId,
    isHot: selection.categoryIndex === 0 ? 1 : '',
    title: '',
  };
}

/** The strip scrolls so that the chosen entry sits one place from the left edge. */
export function stripOffsetFor(index: number): number {
  return 60 * (index - 1);
}

/** "热门" and then the service's categories in the order received; entries without a name are dropped. */
export function stripOf(received: unknown): FeedCategory[] {
  const list = Array.isArray(received) ? received : [];
  const categories = list
    .filter(
      (entry): entry is { id: number | string; name: string } =>
        typeof entry === 'object' && entry !== null && typeof (entry as { name?: unknown }).name === 'string',
    )
    .map((entry) => ({ id: entry.id, name: entry.name }));
  return [{ ...HOT_CATEGORY }, ...categories];
}
