import type { FastifyInstance } from 'fastify';
import { DevSeeders, type RegisterDevSeeder } from '../dev/seeders.js';
import {
  operationDeclarer,
  type MemberRequirement,
  type OpContext as EnvelopeOpContext,
  type OpDeclarer as EnvelopeOpDeclarer,
  type OpHandler as EnvelopeOpHandler,
} from '../envelope/op.js';
import type { PaymentStep } from '../envelope/payment.js';
import type { AppServices } from '../services.js';

/*
 * What a service area is handed. The envelope declares operations for any services record; the
 * areas get the whole of AppServices in every handler.
 */

export type OpContext<R extends MemberRequirement = MemberRequirement, I = Record<string, unknown>> = EnvelopeOpContext<R, I, AppServices>;
export type OpHandler<R extends MemberRequirement, I = Record<string, unknown>, A = unknown> = EnvelopeOpHandler<R, I, A, AppServices>;
export type OpDeclarer = EnvelopeOpDeclarer<AppServices>;

/**
 * One service area: declares its operations (and may add plain routes through `app`) and registers
 * its development seeders, which are mounted outside production only.
 */
export type Area = (op: OpDeclarer, services: AppServices, app: FastifyInstance, registerDevSeeder: RegisterDevSeeder) => void;

export interface AreaRegistration {
  /** Where the areas' development seeders go; mounted outside production only. */
  devSeeders?: DevSeeders;
  /** The pay-password step of the operations marked `payment`. */
  payment?: PaymentStep;
}

export function registerAreas(app: FastifyInstance, services: AppServices, areas: readonly Area[], registration: AreaRegistration = {}): void {
  const op = operationDeclarer(app, services, registration.payment ?? null);
  const devSeeders = registration.devSeeders ?? new DevSeeders();
  for (const area of areas) area(op, services, app, devSeeders.register);
}
