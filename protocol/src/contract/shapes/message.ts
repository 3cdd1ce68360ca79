/*
 * Declares the fields and answers of the message centre's requests, where one type number selects
 * the kind of message to list, open or mark as read.
 */
import { id, int, PAGE_FIELDS, type FieldSet } from '../fields.js';
import { MessagePage, MessageRecord, UnreadCounts } from '../answers/message.js';
import { NO_DATA, shapes } from './shape.js';

/** 1 system, 2 like, 3 follow, 4 comment. */
const MESSAGE_TYPE = int('消息类型', { min: 1, max: 4 });

/**
 * `unread` takes no type: a single answer carries its counts.
 */
export const messageShapes = shapes({
  unread: { fields: {} as const satisfies FieldSet, answer: UnreadCounts },
  queryMessageList: { fields: { type: MESSAGE_TYPE, ...PAGE_FIELDS }, answer: MessagePage },
  queryMessageDetail: { fields: { type: MESSAGE_TYPE, messageId: id('消息') }, answer: MessageRecord },
  messageRead: { fields: { type: MESSAGE_TYPE }, answer: NO_DATA },
});
