/*
 * Builds the callable operations for articles, comments, likes and follows from the `op` builder
 * it is given, without sending anything itself. The type argument `PageResult` marks those that
 * answer with a page of records.
 */
import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Articles, comments, likes and follows. */
export function articleArea(op: OperationBuilder) {
  // Callers use the property name, while the text goes to the builder; the two match in every
  // entry, so rename them with care.
  return {
    articleCategoryList: op.empty('articleCategoryList'),
    articleList: op.record<PageResult>('articleList'),
    articleDetail: op.record('articleDetail'),
    articleLists: op.record<PageResult>('articleLists'),
    userArticleList: op.record<PageResult>('userArticleList'),
    userInfo: op.record('userInfo'),
    articleDel: op.record('articleDel'),
    articleBuyHot: op.record('articleBuyHot'),

    articleCommentList: op.record<PageResult>('articleCommentList'),
    queryCommentReply: op.record<PageResult>('queryCommentReply'),
    queryCommentDetail: op.record('queryCommentDetail'),
    writeComment: op.record('writeComment'),
    writeReply: op.record('writeReply'),
    likeRecord: op.record('likeRecord'),
    cancelLike: op.record('cancelLike'),
    addAttention: op.record('addAttention'),
    cancelAttention: op.record('cancelAttention'),
    attentionList: op.record<PageResult>('attentionList'),
    fansList: op.record<PageResult>('fansList'),
  };
}
