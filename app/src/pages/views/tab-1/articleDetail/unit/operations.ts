/*
 * Turns a requester's single `send` into one typed function per operation, so callers pass plain
 * ids and fields instead of operation names and records. Each call goes through `send` and
 * resolves to its envelope, or to null when no answer came; callers must check for null as well as
 * `code`.
 */
import type { OperationName } from '@olvano/protocol/contract';
import type { OperationAnswer, OperationRequest } from '@olvano/protocol/contract/shapes';
import type { RequestRecord } from '@/api/types';
import type { UnitAnswer, UnitRequester } from './request';
import type { ConfigGroupSettings } from '@olvano/protocol/contract/answers/config';

/** 1 marks an article, 2 a comment or a reply. */
export type LikeType = 1 | 2;

type Id = number | string;

export interface PageFields {
  pageNo: number;
  pageSize: number;
}

/** The operations the article screen and its components send, by their names in the operation table. */
export function createUnitOperations(requester: UnitRequester) {
  // `send` is called without its requester from here on, so it must not depend on `this`.
  const { send } = requester;
  /** An operation whose fields and answer are in the contract. */
  const sendOp = <N extends OperationName>(name: N, record: OperationRequest<N>): Promise<UnitAnswer<OperationAnswer<N>>> =>
    send<OperationAnswer<N>>(name, record as RequestRecord);
  return {
    articleDetail: (articleId: Id) => sendOp('articleDetail', { articleId }),
    queryUser: () => sendOp('queryUser', {}),
    // Bypasses `sendOp` because the answer's type follows from the group asked for, not from the
    // operation name alone.
    queryByConfigGroup: <G extends keyof ConfigGroupSettings>(configGroup: G): Promise<UnitAnswer<ConfigGroupSettings[G]>> =>
      send('queryByConfigGroup', { configGroup }),
    queryIntegration: () => sendOp('queryIntegration', {}),
    getThirdLoinSwitch: () => sendOp('getThirdLoinSwitch', {}),

    // `resourceId` is read according to `likeType`: liking comment 7 is `likeRecord(2, 7)`, while
    // `likeRecord(1, 7)` means article 7. A cancellation needs the same pair.
    likeRecord: (likeType: LikeType, resourceId: Id) => sendOp('likeRecord', { likeType, resourceId }),
    cancelLike: (likeType: LikeType, resourceId: Id) => sendOp('cancelLike', { likeType, resourceId }),

    addAttention: (followUserId: Id) => sendOp('addAttention', { followUserId }),
    cancelAttention: (followUserId: Id) => sendOp('cancelAttention', { followUserId }),
    doAddBlackUser: (blackUserId: Id) => sendOp('doAddBlackUser', { blackUserId }),
    articleDel: (articleId: Id) => sendOp('articleDel', { articleId }),
    // Here and below, fields are copied by name, so extra properties on a caller's object never
    // reach the signed request.
    articleBuyHot: (fields: { articleId: Id; payType: number; payPassword: string }) =>
      sendOp('articleBuyHot', { articleId: fields.articleId, payType: fields.payType, payPassword: fields.payPassword }),

    articleCommentList: (fields: { articleId: Id } & PageFields) =>
      sendOp('articleCommentList', { articleId: fields.articleId, pageNo: fields.pageNo, pageSize: fields.pageSize }),
    queryCommentDetail: (commentId: Id) => sendOp('queryCommentDetail', { commentId }),
    queryCommentReply: (fields: { commentId: Id } & PageFields) =>
      sendOp('queryCommentReply', { commentId: fields.commentId, pageNo: fields.pageNo, pageSize: fields.pageSize }),
    writeComment: (fields: { articleId: Id; content: string }) => sendOp('writeComment', { articleId: fields.articleId, content: fields.content }),
    // `commentId` is the comment being replied under, `replyCommentUserId` the member being
    // answered; both are ids and the compiler won't notice a swap.
    writeReply: (fields: { articleId: Id; commentId: Id; content: string; replyCommentUserId: Id }) =>
      sendOp('writeReply', {
        articleId: fields.articleId,
        commentId: fields.commentId,
        content: fields.content,
        replyCommentUserId: fields.replyCommentUserId,
      }),
  };
}

/**
 * Derived from the returned object, so a new operation above appears here by itself.
 */
export type UnitOperations = ReturnType<typeof createUnitOperations>;
