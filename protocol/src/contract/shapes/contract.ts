import { pending, shapes } from './shape.js';

export const contractShapes = shapes({
  contract: pending,
  contractDetails: pending,
  contractSignature: pending,
});
