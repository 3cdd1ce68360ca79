/*
 * Binds the article operations to the builder it is given. Calling the function sends nothing: it
 * returns functions, and a request goes out when one of them is called, with method and path
 * looked up by name in the operation table.
 */
import type { OperationBuilder } from '../operations';

/** Articles, comments, likes and follows. */
export function articleArea(op: OperationBuilder) {
  // The category list takes no arguments and sends an empty record; the others hand the caller's
  // record on unchanged, so no field is picked or checked here.
  return {
    articleCategoryList: op.empty('articleCategoryList'),
    articleList: op.record('articleList'),
    articleDetail: op.record('articleDetail'),
    articleLists: op.record('articleLists'),
    userArticleList: op.record('userArticleList'),
    userInfo: op.record('userInfo'),
    articleDel: op.record('articleDel'),
    articleBuyHot: op.record('articleBuyHot'),

    articleCommentList: op.record('articleCommentList'),
    queryCommentReply: op.record('queryCommentReply'),
    queryCommentDetail: op.record('queryCommentDetail'),
    writeComment: op.record('writeComment'),
    writeReply: op.record('writeReply'),
    likeRecord: op.record('likeRecord'),
    cancelLike: op.record('cancelLike'),
    addAttention: op.record('addAttention'),
    cancelAttention: op.record('cancelAttention'),
    attentionList: op.record('attentionList'),
    fansList: op.record('fansList'),
  };
}
