import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Publishing and editing articles, and the message centre. */
export function publishArea(op: OperationBuilder) {
  return {
    release: op.record('release'),
    articleEdit: op.record('articleEdit'),

    unread: op.legacy('unread'),
    queryMessageList: op.legacy<PageResult>('queryMessageList'),
    queryMessageDetail: op.legacy('queryMessageDetail'),
    messageRead: op.legacy('messageRead'),
  };
}
