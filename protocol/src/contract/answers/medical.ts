import * as v from 'valibot';
import { pageOf } from './page.js';

/** A hospital as its page shows it; pictures are keys joined by ",". */
export const HospitalRecord = v.object({
  id: v.number(),
  name: v.string(),
  city: v.string(),
  address: v.string(),
  workTime: v.string(),
  /** HTML written by the operators. */
  introduction: v.string(),
  environmentalPicture: v.string(),
  publicityPicture: v.string(),
  latitude: v.nullable(v.number()),
  longitude: v.nullable(v.number()),
});
export type HospitalRecord = v.InferOutput<typeof HospitalRecord>;

const DOCTOR_ENTRIES = {
  id: v.number(),
  hospitalId: v.number(),
  avatar: v.string(),
  name: v.string(),
  job: v.string(),
  goodAt: v.string(),
};

/** A doctor in a list, with the number of their visible cases. */
export const DoctorRecord = v.object({ ...DOCTOR_ENTRIES, caseNum: v.number() });
export type DoctorRecord = v.InferOutput<typeof DoctorRecord>;

export const DoctorPage = pageOf(DoctorRecord);
export type DoctorPage = v.InferOutput<typeof DoctorPage>;

export const DoctorDetail = v.object({
  ...DOCTOR_ENTRIES,
  hospitalName: v.string(),
  /** HTML written by the operators. */
  introduction: v.string(),
});
export type DoctorDetail = v.InferOutput<typeof DoctorDetail>;

/** A case in a doctor's list. */
export const CaseRecord = v.object({
  id: v.number(),
  chieflyImage: v.string(),
  title: v.string(),
  createTime: v.string(),
});
export type CaseRecord = v.InferOutput<typeof CaseRecord>;

export const CasePage = pageOf(CaseRecord);
export type CasePage = v.InferOutput<typeof CasePage>;

export const CaseDetail = v.object({
  id: v.number(),
  doctorId: v.number(),
  title: v.string(),
  /** HTML written by the operators. */
  introduce: v.string(),
  /** Picture keys joined by ",". */
  images: v.string(),
  createTime: v.string(),
});
export type CaseDetail = v.InferOutput<typeof CaseDetail>;

/** The cities with a bookable hospital, in the operators' order. */
export const BookableCities = v.array(v.string());

/** A hospital that takes bookings, as the booking form lists it. */
export const BookableHospital = v.object({
  id: v.number(),
  name: v.string(),
  city: v.string(),
  address: v.string(),
  workTime: v.string(),
  /** The first publicity picture's key. */
  publicityPicture: v.string(),
});
export type BookableHospital = v.InferOutput<typeof BookableHospital>;

export const BookableHospitals = v.array(BookableHospital);

/** The bookable city nearest a position; "" when no hospital has a position. */
export const NearestCity = v.object({ city: v.string() });
export type NearestCity = v.InferOutput<typeof NearestCity>;

/** A booking; the booking member's own fields only in the list of lower members' bookings. */
export const ReservationRecord = v.object({
  id: v.number(),
  createTime: v.string(),
  clientName: v.string(),
  clientAge: v.number(),
  clientSex: v.number(),
  clientProfession: v.string(),
  clientPhone: v.string(),
  appointment: v.string(),
  hospitalName: v.string(),
  project: v.string(),
  type: v.string(),
  otherIsStaging: v.number(),
  otherRemark: v.string(),
  userAvatar: v.optional(v.string()),
  userNickName: v.optional(v.string()),
  partnerJob: v.optional(v.string()),
});
export type ReservationRecord = v.InferOutput<typeof ReservationRecord>;

export const ReservationPage = pageOf(ReservationRecord);
export type ReservationPage = v.InferOutput<typeof ReservationPage>;
