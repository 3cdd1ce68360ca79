import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Publishing and editing articles, and the message centre. */
export function publishArea(op: OperationBuilder) {
  return {
    release: op.record('POST', 'article/article/release'),
    articleEdit: op.record('POST', 'article/article/edit'),

    unread: op.record('GET', 'message/unread'),
    queryMessageList: op.record<PageResult>('POST', 'message/queryMessageList'),
    queryMessageDetail: op.record('POST', 'message/queryMessageDetail'),
    messageRead: op.record('POST', 'message/read'),
  };
}
