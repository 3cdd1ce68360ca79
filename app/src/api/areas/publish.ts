import type { OperationBuilder } from '../operations';
import type { MessagePageOf, MessageRecordByType, MessageTypeValue } from '@olvano/protocol/contract/answers/message';
import type { OperationRequest } from '@olvano/protocol/contract/shapes';

/** Publishing and editing articles, and the message centre. */
export function publishArea(op: OperationBuilder) {
  return {
    release: op.record('release'),
    articleEdit: op.record('articleEdit'),

    unread: op.record('unread'),
    // The records of a list and a detail are those of the type asked for.
    queryMessageList: <T extends MessageTypeValue>(record: OperationRequest<'queryMessageList'> & { type: T }) =>
      op.send<'queryMessageList', MessagePageOf<T>>('queryMessageList', record),
    queryMessageDetail: <T extends MessageTypeValue>(record: OperationRequest<'queryMessageDetail'> & { type: T }) =>
      op.send<'queryMessageDetail', MessageRecordByType[T]>('queryMessageDetail', record),
    messageRead: op.record('messageRead'),
  };
}
