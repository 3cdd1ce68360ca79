/*
 * Turns stored messages into the records each message screen reads. `messageRows` builds the
 * joined query, which callers narrow by receiver and type and then run; `messageRecords` maps the
 * fetched rows to the shape of the one type asked for. Follow messages need a further query, for
 * whether the reader follows the actors.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { chinaDateTime } from '@olvano/protocol/calendar';
import type { MessageRecord } from '@olvano/protocol/contract/answers/message';
import { MESSAGE_COMMENT, MESSAGE_FOLLOW, MESSAGE_LIKE, MESSAGE_SYSTEM, type MessageType } from './types.js';

/** A message with the actor's current name and avatar and the article's current cover. */
export function messageRows(db: Kysely<Database>) {
  // Left joins keep messages without an actor or article, such as system messages, which inner
  // joins would drop. No receiver filter is applied here, so callers must add their own.
  return db
    .selectFrom('messages')
    .leftJoin('members as actors', 'actors.id', 'messages.actor_id')
    .leftJoin('articles', 'articles.id', 'messages.article_id')
    .select([
      'messages.id',
      'messages.type',
      'messages.actor_id',
      'messages.kind',
      'messages.article_id',
      'messages.title',
      'messages.content',
      'messages.quoted_content',
      'messages.other_images',
      'messages.create_time',
      'actors.nick_name as actor_nick_name',
      'actors.avatar as actor_avatar',
      'articles.cover as article_cover',
    ]);
}

export type MessageRow = Awaited<ReturnType<ReturnType<typeof messageRows>['execute']>>[number];

/** Which of these members the member follows. */
async function followedAmong(db: Kysely<Database>, memberId: number, ids: readonly number[]): Promise<Set<number>> {
  // An empty page skips the query, as standard SQL allows no empty `in` list.
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('follows')
    .select('followee_id')
    .where('follower_id', '=', memberId)
    .where('followee_id', 'in', [...new Set(ids)])
    .execute();
  return new Set(rows.map((row) => row.followee_id));
}

function actorOf(row: MessageRow) {
  // A missing actor becomes id 0 with empty texts, so the answer carries no nulls for it.
  return { id: row.actor_id ?? 0, avatar: row.actor_avatar ?? '', nickName: row.actor_nick_name ?? '' };
}

/** The records of one type as the screens read them. */
export async function messageRecords(db: Kysely<Database>, memberId: number, type: MessageType, rows: readonly MessageRow[]): Promise<MessageRecord[]> {
  const time = (row: MessageRow) => chinaDateTime(Number(row.create_time));
  // The caller's `type` picks the shape, not each row's own, so the rows must all be of that type.
  // A new message type needs its own case here.
  switch (type) {
    case MESSAGE_SYSTEM:
      return rows.map((row) => ({ id: row.id, title: row.title, createTime: time(row), content: row.content, otherImages: row.other_images }));
    case MESSAGE_LIKE:
      return rows.map((row) => {
        const actor = actorOf(row);
        return {
          id: row.id,
          operateUserId: actor.id,
          operateUserAvatar: actor.avatar,
          operateUserNickName: actor.nickName,
          content: row.content,
          createTime: time(row),
          articleId: row.article_id ?? 0,
          articleThumbnailImg: row.article_cover ?? '',
        };
      });
    case MESSAGE_FOLLOW: {
      // One query serves the whole page instead of one per row.
      const followed = await followedAmong(
        db,
        memberId,
        rows.map((row) => row.actor_id ?? 0),
      );
      // `isFollower` tells whether the reader follows the actor, not the reverse: member 7 reading
      // a follow by member 12 gets 1 only if 7 follows 12.
      return rows.map((row) => {
        const actor = actorOf(row);
        return {
          id: row.id,
          followersUserId: actor.id,
          followersUserAvatar: actor.avatar,
          followersUserNickName: actor.nickName,
          createTime: time(row),
          isFollower: followed.has(actor.id) ? 1 : 0,
        };
      });
    }
    case MESSAGE_COMMENT:
      // `type` here is the row's kind, 1 for a comment and 2 for a reply, not the message type 4.
      return rows.map((row) => {
        const actor = actorOf(row);
        return {
          id: row.id,
          operateUserId: actor.id,
          operateUserAvatar: actor.avatar,
          operateUserNickName: actor.nickName,
          type: row.kind,
          content: row.content,
          commentContent: row.quoted_content,
          createTime: time(row),
          articleId: row.article_id ?? 0,
          cover: row.article_cover ?? '',
        };
      });
  }
}
