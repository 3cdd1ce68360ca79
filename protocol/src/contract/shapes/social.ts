import { pending, shapes } from './shape.js';

export const socialShapes = shapes({
  articleCommentList: pending,
  queryCommentReply: pending,
  queryCommentDetail: pending,
  writeComment: pending,
  writeReply: pending,
  likeRecord: pending,
  cancelLike: pending,
  addAttention: pending,
  cancelAttention: pending,
  attentionList: pending,
  fansList: pending,
  doAddBlackUser: pending,
  reportCategory: pending,
  reportSubmit: pending,
});
