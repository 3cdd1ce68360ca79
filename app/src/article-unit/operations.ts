import type { PageResult } from '@/api/types';
import type { UnitAnswer, UnitRequester } from './request';
import type { ArticleDetailRecord, CommentRecord, MemberRecord, ReplyRecord, RewardConfig } from './types';

/** 1 marks an article, 2 a comment or a reply. */
export type LikeType = 1 | 2;

type Id = number | string;

export interface PageFields {
  pageNo: number;
  pageSize: number;
}

/** The operations the article screen and its components send, on the catalogue's paths. */
export function createUnitOperations(requester: UnitRequester) {
  const { get, post } = requester;
  return {
    articleDetail: (articleId: Id): Promise<UnitAnswer<ArticleDetailRecord>> => get('article/article/detail', { articleId }),
    queryUser: (): Promise<UnitAnswer<MemberRecord>> => get('user/queryUser'),
    queryByConfigGroup: (configGroup: string): Promise<UnitAnswer<RewardConfig>> =>
      get('config/config/queryByConfigGroup', { configGroup }),
    queryIntegration: (): Promise<UnitAnswer<Record<string, unknown>>> => get('user/integration/queryIntegration'),
    getThirdLoinSwitch: (): Promise<UnitAnswer<unknown>> => get('config/thirdLoginSwitch'),

    likeRecord: (likeType: LikeType, resourceId: Id): Promise<UnitAnswer> => get('article/likeRecord/like', { likeType, resourceId }),
    cancelLike: (likeType: LikeType, resourceId: Id): Promise<UnitAnswer> => get('article/likeRecord/cancelLike', { likeType, resourceId }),

    addAttention: (followUserId: Id): Promise<UnitAnswer> => post('user/followersFans/addAttention', { followUserId }),
    cancelAttention: (followUserId: Id): Promise<UnitAnswer> => post('user/followersFans/cancelAttention', { followUserId }),
    doAddBlackUser: (blackUserId: Id): Promise<UnitAnswer> => post('blackList/addBlackUser', { blackUserId }),
    articleDel: (articleId: Id): Promise<UnitAnswer> => post('article/article/del', { articleId }),

    articleCommentList: (fields: { articleId: Id } & PageFields): Promise<UnitAnswer<PageResult<CommentRecord>>> =>
      get('article/articleComment/list', { articleId: fields.articleId, pageNo: fields.pageNo, pageSize: fields.pageSize }),
    queryCommentDetail: (commentId: Id): Promise<UnitAnswer<CommentRecord>> => get('article/articleComment/queryCommentDetail', { commentId }),
    queryCommentReply: (fields: { commentId: Id } & PageFields): Promise<UnitAnswer<PageResult<ReplyRecord>>> =>
      get('article/articleComment/queryCommentReply', { commentId: fields.commentId, pageNo: fields.pageNo, pageSize: fields.pageSize }),
    writeComment: (fields: { articleId: Id; content: string }): Promise<UnitAnswer> =>
      post('article/articleComment/writeComment', { articleId: fields.articleId, content: fields.content }),
    writeReply: (fields: { articleId: Id; commentId: Id; content: string; replyCommentUserId: Id }): Promise<UnitAnswer> =>
      post('article/articleComment/writeReply', {
        articleId: fields.articleId,
        commentId: fields.commentId,
        content: fields.content,
        replyCommentUserId: fields.replyCommentUserId,
      }),
  };
}

export type UnitOperations = ReturnType<typeof createUnitOperations>;
