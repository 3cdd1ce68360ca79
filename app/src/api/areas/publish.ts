/*
 * Binds the article publishing and message calls to the shared builder; each entry forwards its
 * record unchanged, and only `queryMessageList` declares a paged answer.
 */
import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Publishing and editing articles, and the message centre. */
export function publishArea(op: OperationBuilder) {
  return {
    release: op.record('release'),
    articleEdit: op.record('articleEdit'),

    unread: op.record('unread'),
    queryMessageList: op.record<PageResult>('queryMessageList'),
    queryMessageDetail: op.record('queryMessageDetail'),
    messageRead: op.record('messageRead'),
  };
}
