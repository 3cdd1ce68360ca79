/*
 * Creates demo bookings for the demo member and up to two members below. It first gives those
 * members the user type they need, then reads the demo member's inviter and the hospitals, and
 * finally builds all rows in memory for one insert. Customers and hospitals are dealt out in turn
 * by row position, and both creation and appointment times are counted from now. Members and
 * hospitals must already exist.
 */
import type { Kysely } from 'kysely';
import { chinaDateTime } from '@olvano/protocol/calendar';
import type { Database, MemberRow } from '../db/schema.js';
import { changeMembers } from '../modules/account/dev-seeders.js';
import { insertReservations } from '../modules/reservation/dev-seeders.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Dealt out in order, one per booking. Six entries cover the full set of six bookings without
 * repeating; further rows would start again at the first.
 */
const CUSTOMERS = [
  { name: '陈女士', phone: '13612340001', age: 29, sex: 2, profession: '教师', project: '全切双眼皮', type: '面诊' },
  { name: '刘先生', phone: '13612340002', age: 35, sex: 1, profession: '工程师', project: '鼻综合', type: '手术' },
  { name: '张女士', phone: '13612340003', age: 26, sex: 2, profession: '设计师', project: '热玛吉', type: '面诊' },
  { name: '王女士', phone: '13612340004', age: 41, sex: 2, profession: '会计', project: '面部脂肪填充', type: '复诊' },
  { name: '李女士', phone: '13612340005', age: 31, sex: 2, profession: '护士', project: '玻尿酸填充', type: '面诊' },
  { name: '周先生', phone: '13612340006', age: 38, sex: 1, profession: '销售', project: '腰腹吸脂', type: '手术' },
];

/** The demo member's own bookings and those of two members the demo member invited. */
export async function seedReservations(db: Kysely<Database>, members: readonly MemberRow[], hospitalIds: readonly number[], now: number): Promise<void> {
  // Positions in members carry meaning: 0 is the demo member, 3 and 5 are the members below.
  // Either of the latter may be absent and is then left out.
  const [demo] = members;
  const lowers = [members[3], members[5]].filter((member): member is MemberRow => member !== undefined);
  // Stops before anything is written. Without hospitals there would be nothing to divide the rows
  // among.
  if (demo === undefined || hospitalIds.length === 0) return;
  // Members below who book need the reservation right too.
  await changeMembers(
    db,
    lowers.map((member) => member.id),
    { user_type: 2 },
  );
  // Two bookings each, so six rows with both members below, or four with one.
  const bookers = [demo, demo, ...lowers.flatMap((member) => [member, member])];
  // Read afresh, because the demo row passed in may predate the change of inviter that
  // seedInvitations writes only to the database.
  const demoInviter = (await db.selectFrom('members').select('inviter_id').where('id', '=', demo.id).executeTakeFirstOrThrow()).inviter_id;
  const hospitals = await db
    .selectFrom('hospitals')
    .select(['id', 'city'])
    .where('id', 'in', [...hospitalIds])
    .execute();
  const rows = bookers.map((booker, index) => {
    const customer = CUSTOMERS[index % CUSTOMERS.length] as (typeof CUSTOMERS)[number];
    // Wraps round, so with five hospitals the sixth booking is at the first one again.
    const hospital = hospitals[index % hospitals.length] as { id: number; city: string };
    // The earliest row is the oldest: of six, the first was made six days ago and the last
    // yesterday. Appointments lie ahead, from three to eight days from now.
    const created = now - (bookers.length - index) * DAY_MS;
    // The inviter is stored with the booking itself: the demo member's own inviter for the demo
    // member's rows, and the demo member for the others.
    return {
      member_id: booker.id,
      member_inviter_id: booker.id === demo.id ? demoInviter : demo.id,
      hospital_id: hospital.id,
      city: hospital.city,
      project: customer.project,
      type: customer.type,
      appointment: chinaDateTime(now + (index + 3) * DAY_MS).slice(0, 10),
      client_name: customer.name,
      client_phone: customer.phone,
      client_age: customer.age,
      client_sex: customer.sex,
      client_profession: customer.profession,
      other_is_staging: index % 2,
      other_remark: index % 3 === 0 ? '希望安排下午时段' : '',
      create_time: created,
    };
  });
  await insertReservations(db, rows);
}
