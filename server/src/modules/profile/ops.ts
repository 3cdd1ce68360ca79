/*
 * Builds the profile shown for a member: it resolves the active member first, then reads follow
 * counts, the viewer's follow state and article totals in parallel and folds them into one record.
 * A member who cannot be found is refused before those reads start.
 */
import { Refusal } from '../../envelope/answers.js';
import type { Area } from '../area.js';
import { findActiveMemberById, followCounts } from '../account/lookup.js';
import { PUBLISHED } from '../article/lookup.js';
import { isFollowing, MEMBER_GONE_TEXT } from '../social/lookup.js';
import type { ProfileRecord } from '@olvano/protocol/contract/answers/article';

export const profileArea: Area = (op) => {
  op('userInfo', async ({ input, db, member }) => {
    const userId = input.articleUserId;
    const profile = await findActiveMemberById(db, userId);
    if (!profile) throw new Refusal(MEMBER_GONE_TEXT);
    const viewerId = member?.id ?? null;
    // A viewer without a member, or one looking at their own profile, skips the follow query and
    // gets isFollow 0. With no published articles the SQL sum is NULL, so it is coalesced to 0.
    const [counts, follows, articles] = await Promise.all([
      followCounts(db, profile.id),
      viewerId === null || viewerId === profile.id ? false : isFollowing(db, viewerId, profile.id),
      db
        .selectFrom('articles')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('like_num'), eb.lit(0)).as('likes')])
        .where('user_id', '=', profile.id)
        .where('is_removed', '=', 0)
        .where('status', '=', PUBLISHED)
        .executeTakeFirstOrThrow(),
    ]);
    const record: ProfileRecord = {
      id: profile.id,
      userId: profile.id,
      avatar: profile.avatar,
      identifyLabel: profile.identify_label,
      nickName: profile.nick_name,
      attentionNum: counts.attentionNum,
      fansNum: counts.fansNum,
      isFollow: follows ? 1 : 0,
      articleNum: Number(articles.count),
      likeNum: Number(articles.likes),
    };
    return record;
  });
};
