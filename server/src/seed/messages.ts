/*
 * Derives the message lists from content already in the database, so likes, follows and comments
 * must be seeded before this runs. Each source is read and turned into drafts, which are then
 * filtered, sorted by time, filled up to the same columns and inserted in batches. System messages
 * are sent afterwards, from oldest to newest. Only then are the demo member's read marks set,
 * because they are found by counting back from the highest ids.
 */
import type { Insertable, Kysely } from 'kysely';
import {
  insertMessages,
  LIKED_ARTICLE,
  LIKED_COMMENT,
  MESSAGE_COMMENT,
  MESSAGE_FOLLOW,
  MESSAGE_LIKE,
  MESSAGE_SYSTEM,
  markMessagesRead,
  sendSystemMessage,
  WROTE_COMMENT,
  WROTE_REPLY,
} from '../modules/message/dev-seeders.js';
import type { Database, MemberRow, MessagesTable } from '../db/schema.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many of the demo member's newest messages of each type stay unread. */
const DEMO_UNREAD: Record<number, number> = { [MESSAGE_LIKE]: 6, [MESSAGE_FOLLOW]: 3, [MESSAGE_COMMENT]: 4 };

/**
 * Content of the newest system message; its last sentence announces the pictures passed along as
 * otherImages.
 */
const WELCOME_HTML =
  '<p>欢迎来到<strong>Olvano</strong>！这里是真实的变美日记社区。</p>' +
  '<p>发布您的术后记录、为喜欢的文章点赞评论，还能用积分兑换好物。</p>' +
  '<p>下面几张图带您快速了解社区玩法。</p>';

/**
 * The messages the seeded likes, follows, comments and replies would have caused, so every list
 * agrees with the content; then system messages, and the demo member's older ones marked read.
 */
export async function seedMessages(db: Kysely<Database>, demo: MemberRow, pictures: readonly string[], now: number): Promise<void> {
  const drafts: Array<Insertable<MessagesTable>> = [];

  // Target ids of articles and comments share one column, so the type condition is what keeps a
  // liked comment from being joined to an article of the same number. Likes whose article no
  // longer exists drop out through the inner join.
  const articleLikes = await db
    .selectFrom('likes')
    .innerJoin('articles', 'articles.id', 'likes.target_id')
    .select(['likes.member_id', 'likes.create_time', 'articles.id as article_id', 'articles.user_id as receiver_id', 'articles.title as content'])
    .where('likes.target_type', '=', LIKED_ARTICLE)
    .execute();
  // The receiver is the comment's writer, not the article's author, and the comment's text becomes
  // the content.
  const commentLikes = await db
    .selectFrom('likes')
    .innerJoin('comments', 'comments.id', 'likes.target_id')
    .select(['likes.member_id', 'likes.create_time', 'comments.id as comment_id', 'comments.article_id', 'comments.user_id as receiver_id', 'comments.content'])
    .where('likes.target_type', '=', LIKED_COMMENT)
    .execute();
  for (const like of articleLikes) {
    drafts.push({
      type: MESSAGE_LIKE,
      receiver_id: like.receiver_id,
      actor_id: like.member_id,
      kind: LIKED_ARTICLE,
      article_id: like.article_id,
      content: like.content,
      create_time: like.create_time,
    });
  }
  for (const like of commentLikes) {
    drafts.push({
      type: MESSAGE_LIKE,
      receiver_id: like.receiver_id,
      actor_id: like.member_id,
      kind: LIKED_COMMENT,
      article_id: like.article_id,
      comment_id: like.comment_id,
      content: like.content,
      create_time: like.create_time,
    });
  }

  const follows = await db.selectFrom('follows').select(['follower_id', 'followee_id', 'create_time']).execute();
  for (const follow of follows)
    drafts.push({ type: MESSAGE_FOLLOW, receiver_id: follow.followee_id, actor_id: follow.follower_id, content: '', create_time: follow.create_time });

  // Removed comments are left out here, so they cause no message and cannot be quoted by a reply
  // either.
  const comments = await db
    .selectFrom('comments')
    .innerJoin('articles', 'articles.id', 'comments.article_id')
    .select([
      'comments.id',
      'comments.article_id',
      'comments.user_id',
      'comments.parent_id',
      'comments.reply_to_user_id',
      'comments.content',
      'comments.create_time',
      'articles.user_id as author_id',
    ])
    .where('comments.is_removed', '=', 0)
    .execute();
  // Lets a reply find its parent without another query per comment.
  const byId = new Map(comments.map((comment) => [comment.id, comment]));
  for (const comment of comments) {
    // A top-level comment is told to the article's author, a reply to the member it answers.
    const receiver = comment.parent_id === null ? comment.author_id : comment.reply_to_user_id;
    // A reply that names no member has nobody to tell.
    if (receiver === null) continue;
    // A reply quotes the top comment when the receiver wrote it.
    const top = comment.parent_id === null ? undefined : byId.get(comment.parent_id);
    // Suppose A writes the top comment, B replies to A and C replies to B. B's reply quotes A's
    // comment, but C's goes to B with an empty quote, because B did not write the top one.
    drafts.push({
      type: MESSAGE_COMMENT,
      receiver_id: receiver,
      actor_id: comment.user_id,
      kind: comment.parent_id === null ? WROTE_COMMENT : WROTE_REPLY,
      article_id: comment.article_id,
      comment_id: comment.id,
      content: comment.content,
      quoted_content: top && top.user_id === receiver ? top.content : '',
      create_time: comment.create_time,
    });
  }

  // Nobody hears of their own doings; ids follow time so lists read newest first.
  const told = drafts.filter((draft) => draft.receiver_id !== draft.actor_id).sort((a, b) => a.create_time - b.create_time);
  // Rows of one insert need the same columns, or SQLite fills the missing ones with null.
  const complete = told.map((draft) => ({ kind: 0, article_id: null, comment_id: null, title: '', quoted_content: '', other_images: '', ...draft }));
  // Batches are awaited in turn, so ids keep rising with time from one to the next; 450 messages
  // go in as 200, 200 and 50. With no messages the loop does not run.
  for (let start = 0; start < complete.length; start += 200) await insertMessages(db, complete.slice(start, start + 200));

  await sendSystemMessage(db, { title: '社区公约更新通知', content: '<p>为营造友善的交流氛围，社区公约已更新，请文明发言、尊重他人。</p>' }, now - 20 * DAY_MS);
  // The only one of the three with a receiverId; it goes to the demo member.
  await sendSystemMessage(
    db,
    { title: '您的文章已通过审核', content: '<p>您发布的文章已通过审核，快去看看大家的反馈吧。</p>', receiverId: demo.id },
    now - 6 * DAY_MS,
  );
  await sendSystemMessage(db, { title: '欢迎加入Olvano，新手指南请查收', content: WELCOME_HTML, otherImages: pictures.slice(0, 3) }, now - 2 * 60 * 60 * 1000);

  // Older messages read, the newest few waiting, so the badges look like a lived-in account.
  for (const [type, unread] of Object.entries(DEMO_UNREAD)) {
    // Skips the newest messages that are to stay unread and takes the next id as the mark. With
    // ten likes and six unread, that is the seventh newest. Object.entries gives the type as a
    // string, hence the conversion.
    const rows = await db
      .selectFrom('messages')
      .select('id')
      .where('receiver_id', '=', demo.id)
      .where('type', '=', Number(type))
      .orderBy('id', 'desc')
      .limit(1)
      .offset(unread)
      .execute();
    // Undefined when the member has no more messages than should stay unread; then nothing is
    // marked.
    const mark = rows[0]?.id;
    if (mark !== undefined) await markMessagesRead(db, demo.id, Number(type), mark);
  }
  // Takes the lowest id among all system messages as the mark, which leaves the later ones above
  // it.
  const [oldestSystem] = await db.selectFrom('messages').select('id').where('type', '=', MESSAGE_SYSTEM).orderBy('id', 'asc').limit(1).execute();
  if (oldestSystem) await markMessagesRead(db, demo.id, MESSAGE_SYSTEM, oldestSystem.id);
}
