import { pending, shapes } from './shape.js';

export const messageShapes = shapes({
  unread: pending,
  queryMessageList: pending,
  queryMessageDetail: pending,
  messageRead: pending,
});
