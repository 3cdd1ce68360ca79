/*
 * Answers the members' reads of the medical directory: hospitals, doctors and cases. Visibility
 * runs down the chain, so a doctor shows only while the hospital is shown too, and a case page or
 * detail only while both are. Single lookups throw a Refusal when nothing visible matches; the
 * lists fetch one row beyond the page and derive their total from it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { chinaDateTime } from '@olvano/protocol/calendar';
import type { CaseDetail, CasePage, DoctorDetail, DoctorPage, HospitalRecord } from '@olvano/protocol/contract/answers/medical';

type Db = Kysely<Database>;

/** Exact degrees from the stored millionths; the integer keeps both dialects alike. */
function degrees(e6: number | null): number | null {
  // For example, 31230416 becomes 31.230416. Null stays null, so a hospital without a position is
  // not placed at 0 degrees.
  return e6 === null ? null : Number(e6) / 1_000_000;
}

/** A hospital members may see, or the refusal that it is not there. */
export async function visibleHospital(db: Db, hospitalId: number): Promise<HospitalRecord> {
  // Hidden and unknown ids end in the same refusal.
  const row = await db.selectFrom('hospitals').selectAll().where('id', '=', hospitalId).where('is_hidden', '=', 0).executeTakeFirst();
  if (row === undefined) throw new Refusal('医院不存在或已下架');
  return {
    id: row.id,
    name: row.name,
    city: row.city,
    address: row.address,
    workTime: row.work_time,
    introduction: row.introduction,
    environmentalPicture: row.environmental_pictures,
    publicityPicture: row.publicity_pictures,
    latitude: degrees(row.latitude_e6),
    longitude: degrees(row.longitude_e6),
  };
}

/** Visible cases per doctor, in one grouped query over the page's doctors. */
async function caseCounts(db: Db, doctorIds: readonly number[]): Promise<Map<number, number>> {
  // With no doctors there is nothing to count, and an empty IN list is not valid SQL in every
  // dialect.
  if (doctorIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('medical_cases')
    .select(['doctor_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('doctor_id', 'in', [...doctorIds])
    .where('is_hidden', '=', 0)
    .groupBy('doctor_id')
    .execute();
  // Doctors without visible cases have no group and so no entry here; the caller fills in 0.
  // Number() covers drivers that return counts as strings or bigints.
  return new Map(rows.map((row) => [row.doctor_id, Number(row.count)]));
}

export interface DoctorFilter {
  /** 0 means every type. */
  doctorsType: number;
  /** null means every hospital. */
  hospitalId: number | null;
}

/**
 * Doctors in the operators' order, then id. Doctors of a hidden hospital are not shown. One row
 * more than the page decides "more" exactly.
 */
export async function doctorPage(db: Db, filter: DoctorFilter, offset: number, limit: number): Promise<DoctorPage> {
  // The inner join is what lets the hospital's own hidden flag remove its doctors.
  let query = db
    .selectFrom('doctors')
    .innerJoin('hospitals', 'hospitals.id', 'doctors.hospital_id')
    .select(['doctors.id', 'doctors.hospital_id', 'doctors.avatar', 'doctors.name', 'doctors.job', 'doctors.good_at'])
    .where('doctors.is_hidden', '=', 0)
    .where('hospitals.is_hidden', '=', 0);
  if (filter.hospitalId !== null) query = query.where('doctors.hospital_id', '=', filter.hospitalId);
  if (filter.doctorsType !== 0) query = query.where('doctors.doctors_type', '=', filter.doctorsType);
  // The id settles equal sort values; without it, rows could repeat or go missing between pages.
  const rows = await query
    .orderBy('doctors.sort')
    .orderBy('doctors.id')
    .limit(limit + 1)
    .offset(offset)
    .execute();
  // Drops the extra row before counting, so caseCounts runs only for doctors that are returned.
  const page = rows.slice(0, limit);
  const counts = await caseCounts(
    db,
    page.map((row) => row.id),
  );
  // The total is the rows known so far, not a full count. With offset 20 and limit 10, 11 fetched
  // rows give 31, which tells the client more follow; 4 rows give 24, the exact end.
  return {
    records: page.map((row) => ({
      id: row.id,
      hospitalId: row.hospital_id,
      avatar: row.avatar,
      name: row.name,
      job: row.job,
      goodAt: row.good_at,
      caseNum: counts.get(row.id) ?? 0,
    })),
    total: offset + rows.length,
  };
}

/**
 * One doctor with the hospital's name, under the same visibility conditions as doctorPage.
 * casePage also calls it as a gate.
 */
export async function visibleDoctor(db: Db, doctorId: number): Promise<DoctorDetail> {
  const row = await db
    .selectFrom('doctors')
    .innerJoin('hospitals', 'hospitals.id', 'doctors.hospital_id')
    .select([
      'doctors.id',
      'doctors.hospital_id',
      'doctors.avatar',
      'doctors.name',
      'doctors.job',
      'doctors.good_at',
      'doctors.introduction',
      'hospitals.name as hospital_name',
    ])
    .where('doctors.id', '=', doctorId)
    .where('doctors.is_hidden', '=', 0)
    .where('hospitals.is_hidden', '=', 0)
    .executeTakeFirst();
  if (row === undefined) throw new Refusal('医生不存在或已下架');
  return {
    id: row.id,
    hospitalId: row.hospital_id,
    hospitalName: row.hospital_name,
    avatar: row.avatar,
    name: row.name,
    job: row.job,
    goodAt: row.good_at,
    introduction: row.introduction,
  };
}

/** A doctor's cases, newest first. */
export async function casePage(db: Db, doctorId: number, offset: number, limit: number): Promise<CasePage> {
  // Called only for its refusal: the query below looks at medical_cases alone and would otherwise
  // list cases of a hidden doctor or hospital.
  await visibleDoctor(db, doctorId);
  // Cases created at the same moment fall back to the higher id first, which keeps page borders
  // stable.
  const rows = await db
    .selectFrom('medical_cases')
    .select(['id', 'chiefly_image', 'title', 'create_time'])
    .where('doctor_id', '=', doctorId)
    .where('is_hidden', '=', 0)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .offset(offset)
    .execute();
  return {
    records: rows
      .slice(0, limit)
      .map((row) => ({ id: row.id, chieflyImage: row.chiefly_image, title: row.title, createTime: chinaDateTime(Number(row.create_time)) })),
    total: offset + rows.length,
  };
}

/**
 * Joins up to doctor and hospital only to test their hidden flags; the selected columns all come
 * from the case itself.
 */
export async function visibleCase(db: Db, caseId: number): Promise<CaseDetail> {
  const row = await db
    .selectFrom('medical_cases')
    .innerJoin('doctors', 'doctors.id', 'medical_cases.doctor_id')
    .innerJoin('hospitals', 'hospitals.id', 'doctors.hospital_id')
    .select([
      'medical_cases.id',
      'medical_cases.doctor_id',
      'medical_cases.title',
      'medical_cases.introduce',
      'medical_cases.images',
      'medical_cases.create_time',
    ])
    .where('medical_cases.id', '=', caseId)
    .where('medical_cases.is_hidden', '=', 0)
    .where('doctors.is_hidden', '=', 0)
    .where('hospitals.is_hidden', '=', 0)
    .executeTakeFirst();
  if (row === undefined) throw new Refusal('案例不存在或已下架');
  return {
    id: row.id,
    doctorId: row.doctor_id,
    title: row.title,
    introduce: row.introduce,
    images: row.images,
    createTime: chinaDateTime(Number(row.create_time)),
  };
}
