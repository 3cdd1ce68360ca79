import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Articles, comments, likes and follows. */
export function articleArea(op: OperationBuilder) {
  return {
    articleCategoryList: op.empty('GET', 'article/articleCategory/list'),
    articleList: op.record<PageResult>('GET', 'article/article/list'),
    articleDetail: op.record('GET', 'article/article/detail'),
    articleLists: op.record<PageResult>('GET', 'article/article/articleList'),
    userArticleList: op.record<PageResult>('GET', 'article/article/userArticleList'),
    userInfo: op.record('GET', 'article/article/userInfo'),
    articleDel: op.record('POST', 'article/article/del'),
    articleBuyHot: op.record('POST', 'article/article/buyHot'),

    articleCommentList: op.record<PageResult>('GET', 'article/articleComment/list'),
    queryCommentReply: op.record<PageResult>('GET', 'article/articleComment/queryCommentReply'),
    queryCommentDetail: op.record('GET', 'article/articleComment/queryCommentDetail'),
    writeComment: op.record('POST', 'article/articleComment/writeComment'),
    writeReply: op.record('POST', 'article/articleComment/writeReply'),
    likeRecord: op.record('GET', 'article/likeRecord/like'),
    cancelLike: op.record('GET', 'article/likeRecord/cancelLike'),
    addAttention: op.record('POST', 'user/followersFans/addAttention'),
    cancelAttention: op.record('POST', 'user/followersFans/cancelAttention'),
    attentionList: op.record<PageResult>('GET', 'user/followersFans/attentionList'),
    fansList: op.record<PageResult>('GET', 'user/followersFans/fansList'),
  };
}
