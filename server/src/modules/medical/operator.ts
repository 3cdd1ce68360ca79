/*
 * Creates, edits, hides, orders and lists directory entries for the operators. Input goes through
 * a values function per entry kind, which checks and normalises it into columns shared by create
 * and update; only then is the row written. Bad input or an unknown id ends in a Refusal with text
 * for the operator. Unlike the members' reads, the reads here include hidden entries.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { isValidKey } from '../../storage/keys.js';

type Db = Kysely<Database>;

/** The directory entries the operators write; hidden ones never reach members. */
export type DirectoryTable = 'hospitals' | 'doctors' | 'medical_cases';

/**
 * Returns the trimmed text, so surrounding spaces are neither stored nor counted, and text of
 * spaces alone is refused as empty.
 */
function required(value: string, label: string, max: number): string {
  const text = value.trim();
  if (text === '') throw new Refusal(`请填写${label}`);
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one character
  // where text.length would give 2.
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`);
  return text;
}

/**
 * Checks picture keys and joins them into the single comma-separated column. By default 0 to 20
 * keys are allowed, and an empty list is stored as an empty string.
 */
function pictureKeys(keys: readonly string[], label: string, { min = 0, max = 20 } = {}): string {
  if (keys.length < min) throw new Refusal(`请上传${label}`);
  if (keys.length > max) throw new Refusal(`${label}最多${max}张`);
  // A comma inside a key would split it in two when the column is read back as a list.
  if (keys.some((key) => !isValidKey(key) || key.includes(','))) throw new Refusal(`${label}无效`);
  return keys.join(',');
}

/**
 * Turns degrees into whole millionths, the form the directory divides back: 31.2304164 is stored
 * as 31230416. Null or absent means no position.
 */
function coordinate(value: number | null | undefined, limit: number, label: string): number | null {
  if (value === null || value === undefined) return null;
  // NaN needs the isFinite test, since comparing it with the limit is always false. The limit
  // itself is allowed, so a latitude of 90 or -90 passes.
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new Refusal(`${label}无效`);
  return Math.round(value * 1_000_000);
}

export interface HospitalInput {
  name: string;
  city: string;
  address: string;
  /**
   * Optional, and cut to 100 UTF-16 units after trimming instead of being refused when longer.
   */
  workTime?: string;
  introduction: string;
  environmentalPictures?: readonly string[];
  /**
   * Optional in the type, yet hospitalValues demands at least one picture, so leaving it out is
   * refused.
   */
  publicityPictures?: readonly string[];
  latitude?: number | null;
  longitude?: number | null;
  /**
   * Absent counts as yes; only an explicit false stores 0.
   */
  takesReservations?: boolean;
  /**
   * Absent becomes 0, and a fraction is cut towards zero: 2.7 is stored as 2.
   */
  sort?: number;
}

/**
 * Builds the columns for both adding and editing. It leaves is_hidden out, so an edit does not
 * bring a hidden hospital back into view.
 */
function hospitalValues(input: HospitalInput) {
  return {
    name: required(input.name, '医院名称', 100),
    city: required(input.city, '所在城市', 50),
    address: required(input.address, '医院地址', 200),
    work_time: (input.workTime ?? '').trim().slice(0, 100),
    introduction: required(input.introduction, '医院简介', 50_000),
    environmental_pictures: pictureKeys(input.environmentalPictures ?? [], '环境图片'),
    publicity_pictures: pictureKeys(input.publicityPictures ?? [], '宣传图片', { min: 1 }),
    latitude_e6: coordinate(input.latitude, 90, '纬度'),
    longitude_e6: coordinate(input.longitude, 180, '经度'),
    takes_reservations: input.takesReservations === false ? 0 : 1,
    sort: Math.trunc(input.sort ?? 0),
  };
}

/**
 * The values are checked while the insert is being built, so a refusal leaves nothing written.
 */
export async function createHospital(db: Db, input: HospitalInput, now: number): Promise<number> {
  const row = await db
    .insertInto('hospitals')
    .values({ ...hospitalValues(input), create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Replaces the whole set of editable columns, not just those given. A field left out falls back to
 * its default, for example sort to 0 and the coordinates to null, so callers must pass the current
 * values of what should stay.
 */
export async function updateHospital(db: Db, hospitalId: number, input: HospitalInput, now: number): Promise<void> {
  const result = await db
    .updateTable('hospitals')
    .set({ ...hospitalValues(input), update_time: now })
    .where('id', '=', hospitalId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and 1n === 1 is false, hence Number().
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('医院不存在');
}

export interface DoctorInput {
  hospitalId: number;
  name: string;
  avatar: string;
  job: string;
  goodAt: string;
  introduction: string;
  /**
   * Stored as doctors_type 2 when true, otherwise 1; doctorPage filters on that same column.
   */
  recommended?: boolean;
  sort?: number;
}

/**
 * Confirms the hospital exists before checking the text fields, so an unknown hospital is the
 * first thing refused. A hidden hospital is accepted; the doctor then stays out of the members'
 * lists until it is shown.
 */
async function doctorValues(db: Db, input: DoctorInput) {
  const hospital = await db.selectFrom('hospitals').select('id').where('id', '=', input.hospitalId).executeTakeFirst();
  if (hospital === undefined) throw new Refusal('医院不存在');
  return {
    hospital_id: input.hospitalId,
    name: required(input.name, '医生姓名', 50),
    avatar: pictureKeys([input.avatar], '医生头像', { min: 1, max: 1 }),
    job: required(input.job, '职称', 50),
    good_at: required(input.goodAt, '擅长项目', 200),
    introduction: required(input.introduction, '医生简介', 50_000),
    doctors_type: input.recommended ? 2 : 1,
    sort: Math.trunc(input.sort ?? 0),
  };
}

export async function createDoctor(db: Db, input: DoctorInput, now: number): Promise<number> {
  const row = await db
    .insertInto('doctors')
    .values({ ...(await doctorValues(db, input)), create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The values are awaited before the update runs, so an unknown hospital or bad field is reported
 * ahead of an unknown doctor. Giving another hospitalId moves the doctor there.
 */
export async function updateDoctor(db: Db, doctorId: number, input: DoctorInput, now: number): Promise<void> {
  const result = await db
    .updateTable('doctors')
    .set({ ...(await doctorValues(db, input)), update_time: now })
    .where('id', '=', doctorId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('医生不存在');
}

export interface CaseInput {
  doctorId: number;
  title: string;
  chieflyImage: string;
  introduce: string;
  images?: readonly string[];
}

/**
 * Works like doctorValues one level down: the doctor must exist but may be hidden. The main image
 * is exactly one key, while the other images may be none or up to 20.
 */
async function caseValues(db: Db, input: CaseInput) {
  const doctor = await db.selectFrom('doctors').select('id').where('id', '=', input.doctorId).executeTakeFirst();
  if (doctor === undefined) throw new Refusal('医生不存在');
  return {
    doctor_id: input.doctorId,
    title: required(input.title, '案例标题', 100),
    chiefly_image: pictureKeys([input.chieflyImage], '案例主图', { min: 1, max: 1 }),
    introduce: required(input.introduce, '案例介绍', 50_000),
    images: pictureKeys(input.images ?? [], '案例图片'),
  };
}

export async function createCase(db: Db, input: CaseInput, now: number): Promise<number> {
  const row = await db
    .insertInto('medical_cases')
    .values({ ...(await caseValues(db, input)), create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * As with the other edits, optional fields left out are reset: without images, the stored ones are
 * replaced by an empty string.
 */
export async function updateCase(db: Db, caseId: number, input: CaseInput, now: number): Promise<void> {
  const result = await db
    .updateTable('medical_cases')
    .set({ ...(await caseValues(db, input)), update_time: now })
    .where('id', '=', caseId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('案例不存在');
}

/** Hides or shows a hospital, doctor or case; a hidden hospital hides its doctors and cases too. */
export async function setDirectoryEntryHidden(db: Db, table: DirectoryTable, id: number, hidden: boolean, now: number): Promise<void> {
  // Changes this one row only. Doctors and cases below a hidden hospital keep their own flags, so
  // showing the hospital again brings back just those not hidden themselves.
  const result = await db
    .updateTable(table)
    .set({ is_hidden: hidden ? 1 : 0, update_time: now })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('记录不存在');
}

/** Moves an entry in the operators' order (lower first). */
export async function setDirectoryOrder(db: Db, table: 'hospitals' | 'doctors', id: number, sort: number, now: number): Promise<void> {
  // Equal sort values are allowed, since the lists break ties by id. Cases have no place here
  // because they are listed newest first.
  const result = await db
    .updateTable(table)
    .set({ sort: Math.trunc(sort), update_time: now })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('记录不存在');
}

/** A stored row of each directory table. */
export type StoredEntry<T extends DirectoryTable> = Selectable<Database[T]>;

/** A hospital, doctor or case as stored, hidden ones included; null when there is none. */
export async function storedDirectoryEntry<T extends DirectoryTable>(db: Db, table: T, id: number): Promise<StoredEntry<T> | null> {
  // The table name is widened to the plain union for the query and the row narrowed back to T's
  // type below; both casts are compile-time only.
  const row = await db
    .selectFrom(table as DirectoryTable)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return (row as StoredEntry<T> | undefined) ?? null;
}

/** Hospitals in the operators' order, a window at a time; `like` is a LIKE pattern over name and city. */
export async function hospitalsForOperators(db: Db, like: string | null, offset: number, limit: number) {
  let select = db.selectFrom('hospitals').select(['id', 'name', 'city', 'address', 'sort', 'is_hidden', 'takes_reservations', 'publicity_pictures']);
  // Both matches sit inside one OR group, so a hospital is found by its name or its city. The
  // pattern is used as given, so the caller supplies any wildcards.
  if (like !== null) select = select.where((eb) => eb.or([eb('name', 'like', like), eb('city', 'like', like)]));
  return select.orderBy('sort').orderBy('id').limit(limit).offset(offset).execute();
}

/** Doctors in the operators' order with their hospital's name; `nameLike` is a LIKE pattern. */
export async function doctorsForOperators(db: Db, filter: { hospitalId: number | null; nameLike: string | null }, offset: number, limit: number) {
  // The join brings in the hospital's name and, having no hidden conditions, keeps doctors of
  // hidden hospitals in the list.
  let select = db
    .selectFrom('doctors')
    .innerJoin('hospitals', 'hospitals.id', 'doctors.hospital_id')
    .select([
      'doctors.id',
      'doctors.name',
      'doctors.job',
      'doctors.avatar',
      'doctors.sort',
      'doctors.is_hidden',
      'doctors.doctors_type',
      'doctors.hospital_id',
      'hospitals.name as hospital_name',
    ]);
  if (filter.hospitalId !== null) select = select.where('doctors.hospital_id', '=', filter.hospitalId);
  if (filter.nameLike !== null) select = select.where('doctors.name', 'like', filter.nameLike);
  return select.orderBy('doctors.sort').orderBy('doctors.id').limit(limit).offset(offset).execute();
}

/** Cases newest first with their doctor's name; `titleLike` is a LIKE pattern. */
export async function casesForOperators(db: Db, filter: { doctorId: number | null; titleLike: string | null }, offset: number, limit: number) {
  // Hidden cases, and cases of hidden doctors, stay in the result; is_hidden is selected so they
  // can be told apart.
  let select = db
    .selectFrom('medical_cases')
    .innerJoin('doctors', 'doctors.id', 'medical_cases.doctor_id')
    .select([
      'medical_cases.id',
      'medical_cases.title',
      'medical_cases.chiefly_image',
      'medical_cases.is_hidden',
      'medical_cases.doctor_id',
      'medical_cases.create_time',
      'doctors.name as doctor_name',
    ]);
  if (filter.doctorId !== null) select = select.where('medical_cases.doctor_id', '=', filter.doctorId);
  if (filter.titleLike !== null) select = select.where('medical_cases.title', 'like', filter.titleLike);
  // Newest is judged by id here, whereas casePage orders by create_time first.
  return select.orderBy('medical_cases.id', 'desc').limit(limit).offset(offset).execute();
}
