// Fills a database for the benchmarks: N articles by N/100 members, a member who follows 50 others
// (token in TOKEN below) and has messages and bills, a busy article with N/10 comments, a video
// without a decodable frame.
//   node bench/seed-large.mjs --articles 1000000 --data-dir bench/.data/sqlite-1m [--database-url URL --schema NAME]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createRequire } from 'node:module';
import { openDatabase } from '../server/dist/db/database.js';
import { migrateToLatest } from '../server/dist/db/migrate.js';
import { DiskObjectStore } from '../server/dist/storage/disk-store.js';

// The service's own copies of its libraries, wherever npm placed them.
const serverRequire = createRequire(new URL('../server/package.json', import.meta.url));
const { sql } = serverRequire('kysely');

/** The session of the member whose followed feed is measured. */
export const TOKEN = 'b'.repeat(64);
/**
 * Member 1 exists at every size, since member ids run from 1 upwards. The follows, blacklist,
 * messages, bills and session below are all written for this id.
 */
export const VIEWER_ID = 1;
export const CATEGORIES = 8;
export const HOT_ARTICLES = 12;
export const GOODS = 120;
/** Like messages and bills of the member of TOKEN, so their lists have pages to read. */
export const VIEWER_MESSAGES = 2000;
export const VIEWER_BILLS = 2000;
export const BROKEN_VIDEO_KEY = 'bench/no-frame.mp4';
/**
 * Months count from zero, so this is 1 December 2026. A fixed time keeps the seeded rows the same
 * whenever the seed is made.
 */
const BASE_TIME = Date.UTC(2026, 11, 1);

/**
 * The highest id is also the newest article and one of the hot ones, because creation times and
 * the hot flag both follow the id.
 */
export function busyArticleId(articles) {
  return articles;
}

/**
 * 1,000,000 articles give 10,000 members and 100,000 comments; 10,000 give 100 and 1,000. The
 * floor of 100 members matters: the follows reach member 51 and the blacklist names member 60.
 */
function shape(articles) {
  return { articles, members: Math.max(100, Math.floor(articles / 100)), comments: Math.max(200, Math.floor(articles / 10)) };
}

/** Seeds unless the folder already holds this seed; returns the marker. */
export async function seedLarge({ articles, dataDir, databaseUrl = null, schema = null, log = console.log }) {
  const markerFile = join(dataDir, 'bench-seed.json');
  // Compared as JSON text, so the order of the keys counts too. Raise the version when the seeded
  // rows change, or folders with the old seed are taken as current.
  const wanted = { ...shape(articles), version: 5, database: databaseUrl ? `postgres:${schema}` : 'sqlite' };
  if (existsSync(markerFile) && JSON.stringify(JSON.parse(readFileSync(markerFile, 'utf8'))) === JSON.stringify(wanted)) return wanted;
  const started = Date.now();
  if (databaseUrl) {
    const pg = serverRequire('pg');
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    // Everything in the schema is lost here, so it must be one that only the benchmark uses.
    await client.query(`drop schema if exists ${schema} cascade`);
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  const handle = openDatabase({ dataDir, databaseUrl, databaseSchema: schema });
  const { db, dialect } = handle;
  if (!databaseUrl) {
    // Start from an empty file.
    await sql`pragma journal_mode = WAL`.execute(db);
  }
  await migrateToLatest(db, dialect, schema);
  const { members, comments } = wanted;
  const run = (text) => sql.raw(text).execute(db);
  // Rows that carry article or member ids go before the articles and members they point to.
  for (const table of [
    'messages',
    'point_bills',
    'likes',
    'follows',
    'blacklist',
    'comments',
    'articles',
    'article_categories',
    'sessions',
    'goods',
    'members',
  ])
    await run(`delete from ${table}`);
  // Yields i from 1 to count inclusive. The count must be at least 1: for 0 the SQLite form still
  // gives one row, the PostgreSQL form none.
  const series = (count) =>
    dialect === 'postgres'
      ? `select generate_series(1, ${count}) as i`
      : `with recursive s(i) as (select 1 union all select i + 1 from s where i < ${count}) select i from s`;
  const text = (expression) => (dialect === 'postgres' ? `(${expression})::text` : `cast(${expression} as text)`);

  // The id is padded to eight digits, so each member gets a distinct number: member 42 has
  // 13900000042.
  await run(`insert into members (id, mobile, nick_name, avatar, invitation_code, create_time, update_time)
    select i, '139' || ${dialect === 'postgres' ? `lpad(i::text, 8, '0')` : `substr('00000000' || i, -8, 8)`}, '测评用户' || ${text('i')}, '', 'B' || ${text('i')}, ${BASE_TIME}, ${BASE_TIME} from (${series(members)}) s`);
  await run(`insert into article_categories (id, name, sort, create_time) select i, '分类' || ${text('i')}, i, ${BASE_TIME} from (${series(CATEGORIES)}) s`);
  log(`  seeding ${articles} articles…`);
  // Articles lie one minute apart, the last at BASE_TIME. PostgreSQL multiplies plain integers in
  // 32 bits, so the age is cast to bigint (a million minutes is 60,000,000,000 ms) and i is
  // reduced modulo 1000 before the factor 7919. Article 3 gets 23757 % 50 = 7 likes.
  await run(`insert into articles (id, user_id, category_id, title, content, main_type, cover, pictures_or_videos, other_images, is_hot, like_num, comment_num, status, is_removed, create_time, update_time)
    select i, 1 + (i % ${members}), 1 + (i % ${CATEGORIES}), '测评文章 ' || ${text('i')}, '第一段,第二段', 1, 'seed/pictures/p01.png', 'seed/pictures/p01.png,seed/pictures/p02.png', '',
      case when i > ${articles - HOT_ARTICLES} then 1 else 0 end, ((i % 1000) * 7919) % 50, 0, 1, case when i % 97 = 0 then 1 else 0 end,
      ${BASE_TIME} - cast(${articles} - i as bigint) * 60000, ${BASE_TIME} from (${series(articles)}) s`);
  const busy = busyArticleId(articles);
  log(`  seeding ${comments} comments…`);
  // The last 50 comments claim 3 replies each, which the 150 replies of the next insert must
  // match.
  await run(`insert into comments (id, article_id, user_id, parent_id, content, like_num, reply_num, is_removed, create_time)
    select i, ${busy}, 1 + (i % ${members}), null, '评论 ' || ${text('i')}, i % 5, case when i > ${comments - 50} then 3 else 0 end, 0, ${BASE_TIME} + i * 1000 from (${series(comments)}) s`);
  // Reply ids continue after the comments. With 1,000 comments, replies 1, 51 and 101 go to
  // comment 951, and reply 50 to comment 1000.
  await run(`insert into comments (id, article_id, user_id, parent_id, reply_to_user_id, content, like_num, reply_num, is_removed, create_time)
    select ${comments} + i, ${busy}, 1 + (i % ${members}), ${comments - 50} + 1 + ((i - 1) % 50), 1, '回复 ' || ${text('i')}, 0, 0, 0, ${BASE_TIME} + ${comments} * 1000 + i * 1000 from (${series(150)}) s`);
  // Counts the top-level comments only; the 150 replies are left out.
  await run(`update articles set comment_num = ${comments} where id = ${busy}`);
  // Follows members 2 to 51, so the viewer neither follows itself nor the blacklisted member 60.
  await run(`insert into follows (follower_id, followee_id, create_time) select ${VIEWER_ID}, 1 + i, ${BASE_TIME} from (${series(50)}) s`);
  await run(`insert into blacklist (member_id, black_member_id, create_time) values (${VIEWER_ID}, 60, ${BASE_TIME})`);
  await run(`insert into messages (type, receiver_id, actor_id, kind, article_id, content, create_time)
    select 2, ${VIEWER_ID}, 2 + (i % 50), 1, ${articles} - (i % 500), '赞了你的文章', ${BASE_TIME} + i * 1000 from (${series(VIEWER_MESSAGES)}) s`);
  // The balance runs along with the bills: each adds 10, so bill 2000 ends at 20,000.
  await run(`insert into point_bills (member_id, kind, amount, balance_after, op_type, operation_type, income_type, reason, create_time)
    select ${VIEWER_ID}, 1, 10, 10 * i, 'reward', 1, 2, '文章打赏', ${BASE_TIME} + i * 1000 from (${series(VIEWER_BILLS)}) s`);
  // The mall does not grow with the articles: one shelf of goods at every size.
  await run(`insert into goods (goods_index, category_id, goods_name, picture, other_images, description, promotion_price, price, stock, convert_num, sort, is_hidden, create_time, update_time)
    select 1, null, '测评商品' || ${text('i')}, 'seed/pictures/p01.png', '', '商品介绍', 100 * i, 100 * i, null, 0, i, 0, ${BASE_TIME}, ${BASE_TIME} from (${series(GOODS)}) s`);
  // The table holds only the token's SHA-256 in hex; readers of the seed send TOKEN itself.
  const tokenHash = createHash('sha256').update(TOKEN, 'utf8').digest('hex');
  await run(
    `insert into sessions (member_id, token_hash, created_at, expires_at) values (${VIEWER_ID}, '${tokenHash}', ${BASE_TIME}, ${BASE_TIME + 10 * 365 * 86_400_000})`,
  );
  // Inserting explicit ids does not advance PostgreSQL's sequences; without this the next insert
  // that leaves the id out would start at 1 and collide.
  if (dialect === 'postgres') {
    for (const table of ['members', 'articles', 'comments', 'article_categories', 'goods', 'messages', 'point_bills'])
      await run(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`);
    // Gives the planner fresh statistics after the bulk load, so the measured queries are not
    // planned on stale ones. PostgreSQL refuses vacuum inside a transaction block.
    await run('vacuum analyze');
  }
  await handle.close();
  const store = new DiskObjectStore(join(dataDir, 'bucket'));
  // 4096 zero bytes under a video type: the object exists, but no frame can be read from it.
  await store.put(BROKEN_VIDEO_KEY, Buffer.alloc(4096), 'video/mp4', { overwrite: true });
  // Written last, so a run that fails midway does not record this seed as done and the next call
  // seeds again.
  writeFileSync(markerFile, JSON.stringify(wanted));
  log(`  seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return wanted;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      articles: { type: 'string', default: '1000000' },
      'data-dir': { type: 'string' },
      'database-url': { type: 'string' },
      schema: { type: 'string', default: 'bench' },
    },
  });
  if (!values['data-dir']) throw new Error('--data-dir is required');
  await seedLarge({
    articles: Number(values.articles),
    dataDir: values['data-dir'],
    databaseUrl: values['database-url'] ?? null,
    schema: values['database-url'] ? values.schema : null,
  });
}
