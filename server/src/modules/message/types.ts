export const MESSAGE_SYSTEM = 1;
export const MESSAGE_LIKE = 2;
export const MESSAGE_FOLLOW = 3;
export const MESSAGE_COMMENT = 4;
export type MessageType = typeof MESSAGE_SYSTEM | typeof MESSAGE_LIKE | typeof MESSAGE_FOLLOW | typeof MESSAGE_COMMENT;
export const MESSAGE_TYPES: readonly MessageType[] = [MESSAGE_SYSTEM, MESSAGE_LIKE, MESSAGE_FOLLOW, MESSAGE_COMMENT];

/** Kinds of a like message (what was liked) and of a comment message (what was written). */
export const LIKED_ARTICLE = 1;
export const LIKED_COMMENT = 2;
export const WROTE_COMMENT = 1;
export const WROTE_REPLY = 2;

export const MESSAGE_GONE_TEXT = '消息不存在';
