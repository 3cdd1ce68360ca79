import { pending, shapes } from './shape.js';

export const medicalShapes = shapes({
  queryDetail: pending,
  doctorsList: pending,
  doctors: pending,
  doctorsQueryDetail: pending,
  doctorList: pending,
  caseQueryDetail: pending,
  checkAvailableCities: pending,
  queryHospitalList: pending,
  nearestCity: pending,
  reservationCheckPhone: pending,
  reservationAdd: pending,
  reservationList: pending,
});
