/*
 * Checks, stores and lists customers' bookings. checkReservation only reads, and what it returns
 * goes to insertReservation, which only writes; keeping the two apart lets the caller finish every
 * check before it spends a phone proof and inserts in one transaction. The list reads the stored
 * rows back, for the member who made them or for that member's inviter.
 */
import { sql, type Kysely, type SqlBool } from 'kysely';
import { BOOKING_HORIZON_DAYS, BOOKING_STEP_REFUSALS } from '@olvano/protocol/contract';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { isUniqueViolation } from '../../db/errors.js';
import { addDays, chinaCalendarDay, chinaDateTime, dayText, normalDay } from '@olvano/protocol/calendar';
import { bookableHospital } from './cities.js';
import type { ReservationPage } from '@olvano/protocol/contract/answers/medical';

type Db = Kysely<Database>;

/** Members of this type book for customers and see their lower members' bookings. */
export const RESERVING_USER_TYPE = 2;
export const RECORD_TYPE_OWN = 1;
export const RECORD_TYPE_LOWER = 2;

/**
 * A booking as sent; its day, hospital and city are not yet checked.
 */
export interface NewReservation {
  hospitalId: number;
  city: string;
  project: string;
  type: string;
  appointment: string;
  clientName: string;
  clientPhone: string;
  clientAge: number;
  clientSex: number;
  clientProfession: string;
  otherIsStaging: number;
  otherRemark: string;
}

/** Refuses a day before today or beyond the horizon, both in China time. */
export function requireBookableDay(appointment: string, now: number): string {
  const day = normalDay(appointment);
  if (day === null) throw new Refusal(BOOKING_STEP_REFUSALS.badDay);
  const today = chinaCalendarDay(now);
  // Days are compared as text, which follows the calendar only while normalDay and dayText give
  // the same fixed-width, year-first form. Today itself is accepted.
  if (day < dayText(today)) throw new Refusal(BOOKING_STEP_REFUSALS.pastDay);
  // The last day counts: with a horizon of 30, today plus 30 days passes and today plus 31 is
  // refused.
  if (day > dayText(addDays(today, BOOKING_HORIZON_DAYS))) throw new Refusal(BOOKING_STEP_REFUSALS.farDay);
  return day;
}

/** A booking that passed every check; only its insert is left. */
export interface CheckedReservation extends NewReservation {
  /**
   * The day as requireBookableDay returned it, so the duplicate check and the stored row use the
   * same form.
   */
  appointment: string;
}

/** Every check of a booking, without writing: a refusal here leaves the customer's phone proof unspent. */
export async function checkReservation(db: Db, member: MemberRow, input: NewReservation, now: number): Promise<CheckedReservation> {
  if (member.user_type !== RESERVING_USER_TYPE) throw new Refusal('您暂无预约权限');
  const appointment = requireBookableDay(input.appointment, now);
  const hospital = await bookableHospital(db, input.hospitalId);
  if (hospital === undefined) throw new Refusal(BOOKING_STEP_REFUSALS.hospitalGone);
  // The city is sent separately from the hospital; this match ensures the stored city is the
  // hospital's own.
  if (hospital.city !== input.city) throw new Refusal(BOOKING_STEP_REFUSALS.hospitalElsewhere);
  // The same customer phone, hospital and day count as a duplicate whichever member made the
  // earlier booking.
  const booked = await db
    .selectFrom('reservations')
    .select('id')
    .where('client_phone', '=', input.clientPhone)
    .where('hospital_id', '=', hospital.id)
    .where('appointment', '=', appointment)
    .executeTakeFirst();
  if (booked !== undefined) throw new Refusal(BOOKING_STEP_REFUSALS.duplicate);
  return { ...input, hospitalId: hospital.id, appointment };
}

/** Stores a checked booking; a racing twin of it is still refused by the unique index. */
export async function insertReservation(db: Db, member: MemberRow, input: CheckedReservation, now: number): Promise<number> {
  try {
    const row = await db
      .insertInto('reservations')
      .values({
        member_id: member.id,
        member_inviter_id: member.inviter_id,
        hospital_id: input.hospitalId,
        city: input.city,
        project: input.project,
        type: input.type,
        appointment: input.appointment,
        client_name: input.clientName,
        client_phone: input.clientPhone,
        client_age: input.clientAge,
        client_sex: input.clientSex,
        client_profession: input.clientProfession,
        other_is_staging: input.otherIsStaging,
        other_remark: input.otherRemark,
        create_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // Two requests can both pass the duplicate check before either inserts. Throwing, rather than
    // returning a value, also rolls back the caller's transaction, so a phone proof spent in it
    // becomes usable again.
    if (isUniqueViolation(error)) throw new Refusal(BOOKING_STEP_REFUSALS.duplicate);
    throw error;
  }
}

/** `%`, `_` and `\` match themselves. */
function likePattern(text: string): string {
  // A search for "50%" becomes %50\%%, which finds a literal percent sign.
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * The member's own bookings (type 1) or those of the members they invited (type 2), newest first,
 * optionally matching the customer's name or phone or the lower member's nickname.
 */
export async function reservationPage(db: Db, memberId: number, type: number, search: string, offset: number, limit: number): Promise<ReservationPage> {
  // Hospitals are joined without the bookable filter, so a booking stays listed after its hospital
  // is hidden or stops taking reservations.
  let query = db
    .selectFrom('reservations')
    .innerJoin('hospitals', 'hospitals.id', 'reservations.hospital_id')
    .innerJoin('members', 'members.id', 'reservations.member_id')
    .select([
      'reservations.id',
      'reservations.create_time',
      'reservations.client_name',
      'reservations.client_age',
      'reservations.client_sex',
      'reservations.client_profession',
      'reservations.client_phone',
      'reservations.appointment',
      'reservations.project',
      'reservations.type',
      'reservations.other_is_staging',
      'reservations.other_remark',
      'hospitals.name as hospital_name',
      'members.avatar',
      'members.nick_name',
      'members.partner_job',
    ]);
  // The inviter was copied into the booking when it was stored, so a later change of inviter does
  // not move old bookings. A type other than 2 is treated as the member's own list.
  query = type === RECORD_TYPE_LOWER ? query.where('reservations.member_inviter_id', '=', memberId) : query.where('reservations.member_id', '=', memberId);
  if (search !== '') {
    const pattern = likePattern(search);
    // The escape clause is spelled out because SQLite has no default escape character. The pattern
    // is sent as a bound parameter.
    const matches = (column: string) => sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
    const columns = ['reservations.client_name', 'reservations.client_phone', ...(type === RECORD_TYPE_LOWER ? ['members.nick_name'] : [])];
    // The alternatives form one group beside the member condition, so a search narrows the list
    // and cannot reach other members' bookings.
    query = query.where((eb) => eb.or(columns.map(matches)));
  }
  const rows = await query
    .orderBy('reservations.create_time', 'desc')
    .orderBy('reservations.id', 'desc')
    .limit(limit + 1)
    .offset(offset)
    .execute();
  const records = rows.slice(0, limit).map((row) => ({
    id: row.id,
    createTime: chinaDateTime(Number(row.create_time)),
    clientName: row.client_name,
    clientAge: row.client_age,
    clientSex: row.client_sex,
    clientProfession: row.client_profession,
    clientPhone: row.client_phone,
    appointment: row.appointment,
    hospitalName: row.hospital_name,
    project: row.project,
    type: row.type,
    otherIsStaging: row.other_is_staging,
    otherRemark: row.other_remark,
    ...(type === RECORD_TYPE_LOWER ? { userAvatar: row.avatar, userNickName: row.nick_name, partnerJob: row.partner_job } : {}),
  }));
  // One row beyond the page was fetched to show whether the list goes on. With offset 20 and limit
  // 10, 11 rows give a total of 31, meaning at least one more; 4 rows give 24, the exact count.
  return { records, total: offset + rows.length };
}
