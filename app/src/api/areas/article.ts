import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Articles, comments, likes and follows. */
export function articleArea(op: OperationBuilder) {
  return {
    articleCategoryList: op.legacyEmpty('articleCategoryList'),
    articleList: op.legacy<PageResult>('articleList'),
    articleDetail: op.legacy('articleDetail'),
    articleLists: op.legacy<PageResult>('articleLists'),
    userArticleList: op.legacy<PageResult>('userArticleList'),
    userInfo: op.legacy('userInfo'),
    articleDel: op.legacy('articleDel'),
    articleBuyHot: op.legacy('articleBuyHot'),

    articleCommentList: op.legacy<PageResult>('articleCommentList'),
    queryCommentReply: op.legacy<PageResult>('queryCommentReply'),
    queryCommentDetail: op.legacy('queryCommentDetail'),
    writeComment: op.legacy('writeComment'),
    writeReply: op.legacy('writeReply'),
    likeRecord: op.legacy('likeRecord'),
    cancelLike: op.legacy('cancelLike'),
    addAttention: op.legacy('addAttention'),
    cancelAttention: op.legacy('cancelAttention'),
    attentionList: op.legacy<PageResult>('attentionList'),
    fansList: op.legacy<PageResult>('fansList'),
  };
}
