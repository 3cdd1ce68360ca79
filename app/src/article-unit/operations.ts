/*
 * Gives the article screen and its components typed functions over one requester. Each function
 * arranges its arguments into the record that its operation expects and passes it to `send` with
 * the operation's name; the requester's promise is returned as it is, so answers and failures are
 * left to the caller.
 */
import type { PageResult } from '@olvano/protocol/contract';
import type { UnitAnswer, UnitRequester } from './request';
import type { OperationAnswer } from '@olvano/protocol/contract/shapes';
import type { ConfigGroupSettings } from '@olvano/protocol/contract/answers/config';
import type { ArticleDetailRecord, CommentRecord, ReplyRecord } from './types';

/** 1 marks an article, 2 a comment or a reply. */
export type LikeType = 1 | 2;

type Id = number | string;

/**
 * Both fields are required, and nothing here supplies a default or moves to the next page; the
 * caller keeps the count.
 */
export interface PageFields {
  pageNo: number;
  pageSize: number;
}

/** The operations the article screen and its components send, by their names in the operation table. */
export function createUnitOperations(requester: UnitRequester) {
  // `send` is called detached from the requester, so an implementation must not depend on `this`.
  const { send } = requester;
  return {
    articleDetail: (articleId: Id): Promise<UnitAnswer<ArticleDetailRecord>> => send('articleDetail', { articleId }),
    queryUser: (): Promise<UnitAnswer<OperationAnswer<'queryUser'>>> => send('queryUser'),
    // The answer type follows the group passed in, so a literal group name gives the caller that
    // group's own settings.
    queryByConfigGroup: <G extends keyof ConfigGroupSettings>(configGroup: G): Promise<UnitAnswer<ConfigGroupSettings[G]>> =>
      send('queryByConfigGroup', { configGroup }),
    // The values are typed as unknown, so callers have to narrow a field before using it.
    queryIntegration: (): Promise<UnitAnswer<Record<string, unknown>>> => send('queryIntegration'),
    getThirdLoinSwitch: (): Promise<UnitAnswer<OperationAnswer<'getThirdLoinSwitch'>>> => send('getThirdLoinSwitch'),

    // `likeType` decides what `resourceId` refers to: `likeRecord(1, 42)` likes article 42, while
    // `likeRecord(2, 42)` likes the comment or reply with id 42. A cancellation needs the same
    // pair.
    likeRecord: (likeType: LikeType, resourceId: Id): Promise<UnitAnswer> => send('likeRecord', { likeType, resourceId }),
    cancelLike: (likeType: LikeType, resourceId: Id): Promise<UnitAnswer> => send('cancelLike', { likeType, resourceId }),

    addAttention: (followUserId: Id): Promise<UnitAnswer> => send('addAttention', { followUserId }),
    cancelAttention: (followUserId: Id): Promise<UnitAnswer> => send('cancelAttention', { followUserId }),
    doAddBlackUser: (blackUserId: Id): Promise<UnitAnswer> => send('doAddBlackUser', { blackUserId }),
    articleDel: (articleId: Id): Promise<UnitAnswer> => send('articleDel', { articleId }),
    // The fields are copied one by one, here and in the functions below that take an object, so
    // extra properties on the caller's object are not sent.
    articleBuyHot: (fields: { articleId: Id; payType: number; payPassword: string }): Promise<UnitAnswer> =>
      send('articleBuyHot', { articleId: fields.articleId, payType: fields.payType, payPassword: fields.payPassword }),

    articleCommentList: (fields: { articleId: Id } & PageFields): Promise<UnitAnswer<PageResult<CommentRecord>>> =>
      send('articleCommentList', { articleId: fields.articleId, pageNo: fields.pageNo, pageSize: fields.pageSize }),
    queryCommentDetail: (commentId: Id): Promise<UnitAnswer<CommentRecord>> => send('queryCommentDetail', { commentId }),
    // Pages through the replies of one comment; `pageNo` counts within that comment, apart from
    // the article's comment pages.
    queryCommentReply: (fields: { commentId: Id } & PageFields): Promise<UnitAnswer<PageResult<ReplyRecord>>> =>
      send('queryCommentReply', { commentId: fields.commentId, pageNo: fields.pageNo, pageSize: fields.pageSize }),
    writeComment: (fields: { articleId: Id; content: string }): Promise<UnitAnswer> =>
      send('writeComment', { articleId: fields.articleId, content: fields.content }),
    // A reply names its article as well as its comment, and the type requires all four fields.
    writeReply: (fields: { articleId: Id; commentId: Id; content: string; replyCommentUserId: Id }): Promise<UnitAnswer> =>
      send('writeReply', {
        articleId: fields.articleId,
        commentId: fields.commentId,
        content: fields.content,
        replyCommentUserId: fields.replyCommentUserId,
      }),
  };
}

/**
 * Derived from the factory, so an operation added or changed there changes this type too.
 */
export type UnitOperations = ReturnType<typeof createUnitOperations>;
