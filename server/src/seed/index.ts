import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { ScryptParams } from '../config.js';
import { seededRandom } from '../imaging/raster.js';
import { changeMembers, createMember, hashPassword } from '../modules/account/dev-seeders.js';
import { insertArticles, insertCategories, setArticleCounts } from '../modules/article/dev-seeders.js';
import { insertComment, setCommentCounts } from '../modules/comment/dev-seeders.js';
import { insertFollows, insertLikes } from '../modules/social/dev-seeders.js';
import type { AppServices } from '../services.js';
import { allOrNothing } from '../db/savepoint-kysely.js';
import type { Database, MemberRow, NewArticle } from '../db/schema.js';
import { seedBanners, storeBannerPictures } from './banners.js';
import { seedBalances, seedGoods } from './mall.js';
import { seedAvatars, seedPictures, seedVideos } from './media.js';
import { seedContracts, storeContractPictures, type ContractPictures } from './contracts.js';
import { seedMedical, storeMedicalPictures, type MedicalPictures } from './medical.js';
import { seedMessages } from './messages.js';
import { seedPointsHistory } from './points.js';
import { seedInvitations } from './promotion.js';
import { seedSearchAndReports } from './search-reports.js';
import { seedReservations } from './reservations.js';
import { CATEGORIES, CLOSINGS, COMMENTS, DEMO_INVITATION_CODE, DEMO_MEMBER, DEMO_PASSWORD, OPENINGS, OTHER_MEMBERS, REPLIES } from './texts.js';

export interface SeedOptions {
  /** Scale of the generated pictures (1 = 720 px wide); tests use small ones. */
  pictureScale?: number;
  /** Videos to generate (needs ffmpeg); at most three find an article. */
  videos?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Video articles of the demo content: the third title of every third category. */
const DEMO_VIDEO_COUNT = 3;
const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast';

type Random = () => number;

function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

function pickSome<T>(random: Random, list: readonly T[], count: number): T[] {
  const pool = [...list];
  const chosen: T[] = [];
  while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0] as T);
  return chosen;
}

export async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

async function seedMembers(db: Kysely<Database>, scrypt: ScryptParams, avatars: readonly string[], now: number): Promise<MemberRow[]> {
  // One hash for every demo account keeps start-up quick; they all share the demo password.
  const passwordHash = await hashPassword(DEMO_PASSWORD, scrypt);
  const everyone = [DEMO_MEMBER, ...OTHER_MEMBERS];
  const members: MemberRow[] = [];
  for (const [index, demo] of everyone.entries()) {
    const member = await createMember(
      db,
      {
        mobile: demo.mobile,
        passwordHash,
        nickName: demo.nickName,
        avatar: avatars[index % avatars.length] as string,
        inviterId: index > 0 && index <= 6 ? (members[0] as MemberRow).id : null,
        client: 2,
        userType: demo.userType,
        identifyLabel: demo.identifyLabel,
        partnerJob: demo.partnerJob,
      },
      now - (60 - index) * DAY_MS,
    );
    members.push(member);
  }
  const demo = members[0] as MemberRow;
  await changeMembers(db, [demo.id], { invitation_code: DEMO_INVITATION_CODE, birthday: '1995-06-18' });
  demo.invitation_code = DEMO_INVITATION_CODE;

  const random = seededRandom(4242);
  for (const member of members) {
    const isDemo = member.id === demo.id;
    await seedBalances(
      db,
      member.id,
      {
        1: isDemo ? 5000 : Math.floor(random() * 3000),
        2: isDemo ? 1280 : Math.floor(random() * 800),
        3: isDemo ? 860 : Math.floor(random() * 500),
      },
      now,
    );
  }
  return members;
}

function articleText(random: Random, paragraphs: readonly string[]): string {
  const body = pickSome(random, paragraphs, 3 + Math.floor(random() * 2));
  return [pick(random, OPENINGS), ...body, pick(random, CLOSINGS)].join(',');
}

/** Every stored object the demo rows refer to. */
interface DemoMedia {
  pictures: string[];
  avatars: string[];
  videos: string[];
  contracts: ContractPictures[];
  medical: MedicalPictures;
  banners: string[];
}

/** Objects are written under fixed keys and kept, so a seed that is run again finds them made. */
async function storeDemoMedia(services: AppServices, options: SeedOptions): Promise<DemoMedia> {
  const { store } = services;
  // Three quarters of full size is plenty for smooth gradients and keeps the first start quick.
  const scale = options.pictureScale ?? 0.75;
  const [pictures, avatars, videos, contracts, medical, banners] = await Promise.all([
    seedPictures(store, 24, scale),
    seedAvatars(store, OTHER_MEMBERS.length + 1, scale),
    seedVideos(store, services.ffmpeg, join(services.config.dataDir, 'tmp'), options.videos ?? DEMO_VIDEO_COUNT),
    storeContractPictures(store),
    storeMedicalPictures(store, scale),
    storeBannerPictures(store, scale),
  ]);
  return { pictures, avatars, videos, contracts, medical, banners };
}

/**
 * Fills an empty development database: the demo member and a dozen more, categories, articles with
 * generated pictures (and videos where ffmpeg runs), likes, comments with replies, and follows.
 * Returns false, touching nothing, when the database already holds members.
 *
 * The rows go in as one transaction, so the seed is there whole or not at all: a start that fails
 * or is stopped half-way leaves the database empty, and the next start seeds it again. The pictures
 * are made before it, as SQLite holds its write lock for the whole transaction.
 */
export async function seedDemoContent(services: AppServices, options: SeedOptions = {}): Promise<boolean> {
  if (!(await isDatabaseEmpty(services.db))) return false;
  const now = services.clock();
  const media = await storeDemoMedia(services, options);
  return allOrNothing(services.db, services.dialect, async (db) => {
    // Two processes starting on one empty database: the second waits here for the first to finish, then finds members.
    if (services.dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(current_schema() || ':olvano demo seed'))`.execute(db);
    if (!(await isDatabaseEmpty(db))) return false;
    await seedRows(db, services, media, now);
    return true;
  });
}

async function seedRows(db: Kysely<Database>, services: AppServices, media: DemoMedia, now: number): Promise<void> {
  const { pictures, avatars, videos } = media;
  const random = seededRandom(20260101);
  const members = await seedMembers(db, services.config.scrypt, avatars, now);
  await seedInvitations(db, members);
  await seedContracts(db, media.contracts, members[0] as MemberRow, now);
  const hospitalIds = await seedMedical(db, media.medical, now);
  await seedReservations(db, members, hospitalIds, now);
  const demo = members[0] as MemberRow;
  await seedGoods(db, pictures, now);
  await seedBanners(db, media.banners, { hospitalIds, videos, origin: services.config.publicOrigin ?? `http://localhost:${services.config.port}` }, now);
  await seedPointsHistory(db, demo, now);

  await db.transaction().execute(async (trx) => {
    const categories = await insertCategories(
      trx,
      CATEGORIES.map((category, index) => ({ name: category.name, sort: index + 1, create_time: now - 90 * DAY_MS })),
    );

    // Articles: every title of every category, newest last so ids follow time.
    const drafts: NewArticle[] = [];
    let videoIndex = 0;
    CATEGORIES.forEach((category, categoryIndex) => {
      category.titles.forEach((title, titleIndex) => {
        const author = titleIndex === 0 && categoryIndex < 5 ? demo : pick(random, members);
        const useVideo = videoIndex < videos.length && titleIndex === 2 && categoryIndex % 3 === 0;
        const mainPictures = pickSome(random, pictures, 1 + Math.floor(random() * 4));
        const created = now - Math.floor((1 + random() * 29) * DAY_MS);
        const video = useVideo ? (videos[videoIndex++] as string) : null;
        drafts.push({
          user_id: author.id,
          category_id: (categories[categoryIndex] as { id: number }).id,
          title,
          content: articleText(random, category.paragraphs),
          main_type: video ? 2 : 1,
          cover: video ? video + SNAPSHOT_QUERY : (mainPictures[0] as string),
          pictures_or_videos: video ?? mainPictures.join(','),
          other_images: pickSome(random, pictures, 1 + Math.floor(random() * 3)).join(','),
          // Videos are hot, so the first screen of the feed shows one.
          is_hot: random() < 0.35 || video !== null ? 1 : 0,
          hot_until: null,
          create_time: created,
          update_time: created,
        });
      });
    });
    drafts.sort((a, b) => a.create_time - b.create_time);
    const articles = await insertArticles(trx, drafts);

    // The demo member's newest article gets twenty comments, so paging has something to page.
    const demoNewest = [...articles].reverse().find((article) => article.user_id === demo.id);
    for (const [articleIndex, article] of articles.entries()) {
      const likers = pickSome(random, members, Math.floor(random() * 12));
      // The demo member has liked every third article of the others, so liked hearts show at once.
      if (articleIndex % 3 === 0 && article.user_id !== demo.id && !likers.includes(demo)) likers.push(demo);
      await insertLikes(
        trx,
        likers.map((liker) => ({ member_id: liker.id, target_type: 1, target_id: article.id, create_time: article.create_time + DAY_MS / 2 })),
      );
      const commentCount = article === demoNewest ? 20 : Math.floor(random() * 6);
      let topLevel = 0;
      for (let index = 0; index < commentCount; index++) {
        const writer = pick(random, members);
        const written = article.create_time + Math.floor(random() * DAY_MS * 2) + index * 60_000;
        const commentId = await insertComment(trx, {
          article_id: article.id,
          user_id: writer.id,
          parent_id: null,
          reply_to_user_id: null,
          content: pick(random, COMMENTS),
          create_time: written,
        });
        topLevel++;
        const replyCount = random() < 0.5 ? Math.floor(random() * 4) : 0;
        let previousWriter = writer.id;
        for (let reply = 0; reply < replyCount; reply++) {
          // Mostly the author answers; now and then someone else joins in.
          const replier = random() < 0.6 ? article.user_id : pick(random, members).id;
          await insertComment(trx, {
            article_id: article.id,
            user_id: replier,
            parent_id: commentId,
            reply_to_user_id: previousWriter,
            content: pick(random, REPLIES),
            create_time: written + (reply + 1) * 3_600_000,
          });
          previousWriter = replier;
        }
        const commentLikers = pickSome(random, members, Math.floor(random() * 4));
        if (index === 0 && articleIndex % 2 === 0 && !commentLikers.includes(demo)) commentLikers.push(demo);
        await insertLikes(
          trx,
          commentLikers.map((liker) => ({ member_id: liker.id, target_type: 2, target_id: commentId, create_time: written + 60_000 })),
        );
        await setCommentCounts(trx, commentId, { reply_num: replyCount, like_num: commentLikers.length });
      }
      await setArticleCounts(trx, article.id, { like_num: likers.length, comment_num: topLevel });
    }

    // Follows: the demo member follows six members, eight follow back or on their own, plus a few others.
    const pairs = new Set<string>();
    const follow = (follower: MemberRow, followee: MemberRow) => {
      if (follower.id !== followee.id) pairs.add(`${follower.id}:${followee.id}`);
    };
    const others = members.slice(1);
    for (const member of others.slice(0, 6)) follow(demo, member);
    for (const member of others.slice(2, 10)) follow(member, demo);
    for (let index = 0; index < 20; index++) follow(pick(random, others), pick(random, others));
    await insertFollows(
      trx,
      [...pairs].map((pair, index) => {
        const [follower, followee] = pair.split(':').map(Number) as [number, number];
        return { follower_id: follower, followee_id: followee, create_time: now - (20 - (index % 20)) * DAY_MS };
      }),
    );
  });
  await seedMessages(db, demo, pictures, now);
  await seedSearchAndReports(db, members, now);
}
