// Message figures, never part of `npm test`: unread counts, marking a type read and the first page
// for a member with 100 000 messages, on SQLite (and PostgreSQL when BENCH_DATABASE_URL is set).
// Needs the built service (npm run build -w server). Run alone with `node bench/messages.mjs`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const MESSAGES = 100_000;

/**
 * The clock starts after one untimed call, so start-up costs such as first-use preparation stay
 * out of the figure. The result is a mean over calls awaited one after another, so a single slow
 * call raises it.
 */
async function timed(name, iterations, run) {
  await run();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await run();
  const ms = (performance.now() - start) / iterations;
  console.log(`${name.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms/op`);
}

/**
 * Order matters here: the first unread figure needs everything unread, and the marking steps after
 * it change those rows for good.
 */
async function benchOne(label, options) {
  const { openDatabase } = await import('../server/dist/db/database.js');
  const { migrateToLatest } = await import('../server/dist/db/migrate.js');
  const { unreadCounts, markTypeRead } = await import('../server/dist/modules/message/read-state.js');
  const { messagePage } = await import('../server/dist/modules/message/lists.js');
  const { sendSystemMessage } = await import('../server/dist/modules/message/operator.js');
  const handle = openDatabase(options);
  const { db } = handle;
  try {
    await migrateToLatest(db, handle.dialect, options.databaseSchema);
    const now = Date.now();
    // k keeps the two members apart in nickname and invitation code: with a clock ending in 12345
    // they get B112345 and B212345.
    const member = (k) => ({
      mobile: null,
      removed_mobile: null,
      password_hash: null,
      pay_password_hash: null,
      nick_name: `bench${k}`,
      avatar: '',
      birthday: null,
      real_name: '',
      identity_number: '',
      invitation_code: `B${k}${now % 100000}`,
      inviter_id: null,
      register_client: null,
      removed_at: null,
      create_time: now,
      update_time: now,
    });
    const [receiver, actor] = await db
      .insertInto('members')
      .values([member(1), member(2)])
      .returning('id')
      .execute();
    // Types cycle 2, 3, 4, so type 2 gets 33 334 of the 100 000 rows. Creation times run from now
    // - 100 000 to now - 1, one millisecond apart, which leaves no ties in time order.
    const rows = Array.from({ length: MESSAGES }, (_, index) => ({
      type: 2 + (index % 3),
      receiver_id: receiver.id,
      actor_id: actor.id,
      kind: 1,
      article_id: null,
      comment_id: null,
      title: '',
      content: '赞了你',
      quoted_content: '',
      other_images: '',
      create_time: now - MESSAGES + index,
    }));
    // Databases cap the bound values in one statement. A batch of 1000 rows with 11 columns binds
    // about 11 000, so the rows go in as 100 inserts.
    for (let start = 0; start < rows.length; start += 1000)
      await db
        .insertInto('messages')
        .values(rows.slice(start, start + 1000))
        .execute();
    // These are stamped from now onwards, later than every message inserted above.
    for (let index = 0; index < 50; index++) await sendSystemMessage(db, { title: `公告${index}`, content: '<p>内容</p>' }, now + index);
    const memberRow = { id: receiver.id };
    console.log(`${label}: ${MESSAGES} messages for one member, all unread`);
    await timed('  unread (capped counts, all unread)', 50, () => unreadCounts(db, receiver.id));
    await timed('  queryMessageList page 1 (likes)', 50, () => messagePage(db, memberRow, 2, 0, 15));
    // The last two arguments are offset and page size: page 100 skips 99 × 15 = 1485 messages.
    await timed('  queryMessageList page 100 (likes)', 50, () => messagePage(db, memberRow, 2, 99 * 15, 15));
    // The untimed first call meets the unread rows, so the 50 measured calls are repeats on a type
    // that has already been handled.
    await timed('  messageRead (one type)', 50, () => markTypeRead(db, receiver.id, 2));
    // Type 2 was marked by the timed run above; these three complete the state that the next
    // figure needs.
    for (const type of [1, 3, 4]) await markTypeRead(db, receiver.id, type);
    await timed('  unread (everything read)', 50, () => unreadCounts(db, receiver.id));
  } finally {
    await handle.close();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'olvano-bench-messages-'));
try {
  await benchOne('SQLite', { dataDir, databaseUrl: null, databaseSchema: null });
  if (process.env.BENCH_DATABASE_URL) {
    const pg = (await import('pg')).default;
    // The process id in the name keeps runs started side by side on one database from sharing a
    // schema.
    const schema = `bench_messages_${process.pid}`;
    const client = new pg.Client({ connectionString: process.env.BENCH_DATABASE_URL });
    await client.connect();
    await client.query(`create schema ${schema}`);
    try {
      await benchOne('PostgreSQL', { dataDir, databaseUrl: process.env.BENCH_DATABASE_URL, databaseSchema: schema });
    } finally {
      // By now benchOne has closed its own connections in its finally block, and cascade takes the
      // migrated tables along with the schema.
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
