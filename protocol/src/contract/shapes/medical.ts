import { choice, id, intOr, MAX_ID, optionalSmsCode, optionalText, PAGE_FIELDS, phone, smsCode, text, int, type FieldSet } from '../fields.js';
import {
  BookableCities,
  BookableHospitals,
  CaseDetail,
  CasePage,
  DoctorDetail,
  DoctorPage,
  HospitalRecord,
  NearestCity,
  ReservationPage,
} from '../answers/medical.js';
import { NO_DATA, shapes } from './shape.js';

/** An absent `doctorsType` or `hospitalId` (the signer drops 0) means every type or every hospital. */
const DOCTOR_LIST = {
  fields: {
    doctorsType: intOr('医生类型', { min: 0, max: 2 }, 0),
    hospitalId: intOr('医院', { min: 0, max: MAX_ID }, 0),
    ...PAGE_FIELDS,
  },
  answer: DoctorPage,
} as const;

const NO_FIELDS = {} as const satisfies FieldSet;

export const medicalShapes = shapes({
  queryDetail: { fields: { id: id('医院') }, answer: HospitalRecord },
  doctorsList: DOCTOR_LIST,
  doctors: DOCTOR_LIST,
  doctorsQueryDetail: { fields: { id: id('医生') }, answer: DoctorDetail },
  doctorList: { fields: { doctorsId: id('医生'), ...PAGE_FIELDS }, answer: CasePage },
  caseQueryDetail: { fields: { id: id('案例') }, answer: CaseDetail },
  checkAvailableCities: { fields: NO_FIELDS, answer: BookableCities },
  // The whole list of the city: no page is read.
  queryHospitalList: { fields: { city: text('城市', { max: 50 }) }, answer: BookableHospitals },
  // Texts, so the position is checked as a whole ("位置无效") by the service.
  nearestCity: { fields: { latitude: text('纬度', { max: 20 }), longitude: text('经度', { max: 20 }) }, answer: NearestCity },
  reservationCheckPhone: {
    fields: { phone: phone(), event: choice('验证码用途', ['verifyPhone']), captcha: smsCode() },
    answer: NO_DATA,
  },
  reservationAdd: {
    fields: {
      hospitalId: id('预约医院'),
      city: text('预约城市', { max: 50 }),
      project: text('预约项目', { max: 50 }),
      type: text('预约类型', { max: 50 }),
      appointment: text('预约时间', { max: 20 }),
      clientName: text('客户姓名', { max: 20 }),
      clientPhone: phone(),
      // A text: a number out of range is refused by the customer step's own text.
      clientAge: text('年龄', { max: 3 }),
      clientSex: int('性别', { min: 1, max: 2 }),
      clientProfession: text('客户职业', { max: 30 }),
      otherIsStaging: intOr('是否分期', { min: 0, max: 1 }, 0),
      otherRemark: optionalText('备注', { max: 200, multiline: true }),
      // Needed only when the phone check left no proof.
      captcha: optionalSmsCode(),
      // The form names the code's purpose again; the booking uses its own.
      event: optionalText('验证码用途', { max: 20 }),
    },
    answer: NO_DATA,
  },
  reservationList: {
    fields: { type: int('预约类型', { min: 1, max: 2 }), global: optionalText('搜索内容', { max: 30 }), ...PAGE_FIELDS },
    answer: ReservationPage,
  },
});
