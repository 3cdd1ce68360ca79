import { pending, shapes } from './shape.js';

export const configShapes = shapes({
  queryAutographs: pending,
  queryValueByConfigName: pending,
  queryByConfigGroup: pending,
  aboutUs: pending,
  service: pending,
  getAgreement: pending,
  checkUpdate: pending,
});
