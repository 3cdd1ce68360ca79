import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../db/schema.js';
import type { FieldReader } from './fields.js';

/*
 * The pay-password step of the operations the table marks `payment`. The envelope hands their
 * handlers one `Payment`; the rules behind it (the password's form, the replay guard, the check with
 * its count of wrong tries) come from the service through a `PaymentStep`, so this layer knows none.
 */

/** What a spend is judged by: the member, the operation and the record as it was signed. */
export interface SpendRequest {
  db: Kysely<Database>;
  request: FastifyRequest;
  fields: FieldReader;
  member: MemberRow;
  now: number;
}

export interface SpendOptions {
  /**
   * What a spend pays for when the record alone does not tell (the hold a pay-password check
   * completes); null leaves only the replay check, for a request that spends nothing by itself.
   */
  subject?: string | null;
  /** The refusal of a double submission, where the operation words its own. */
  doubleText?: string;
}

export interface PaymentStep {
  /** The pay password of the fields; refuses a missing or malformed one. */
  readPassword(fields: FieldReader): string;
  /** Runs `spend` once for this request; refuses a replay or a double submission. */
  guard<T>(request: SpendRequest, spend: () => Promise<T>, options: SpendOptions): Promise<T>;
  /** Refuses a wrong password (counting it) or a locked one. */
  confirm(request: SpendRequest, password: string): Promise<void>;
}

export interface PaymentSteps<P> extends SpendOptions {
  /** Runs inside the guard before the password is confirmed: checks that must not cost a try. */
  prepare?: () => Promise<P>;
}

/** What a payment operation's handler is given. */
export interface Payment {
  /** Reads the pay password at this point of the handler's checks, for `spend` to confirm. */
  readPassword(): void;
  /** The replay guard, then `prepare`, then the confirmation of a password read before, then `run`. */
  spend<T, P = undefined>(run: (prepared: P) => Promise<T>, steps?: PaymentSteps<P>): Promise<T>;
}

export function paymentOf(step: PaymentStep, request: SpendRequest): Payment {
  let password: string | null = null;
  return {
    readPassword() {
      password = step.readPassword(request.fields);
    },
    spend(run, steps = {}) {
      const { prepare, ...options } = steps;
      return step.guard(
        request,
        async () => {
          const prepared = (prepare === undefined ? undefined : await prepare()) as Parameters<typeof run>[0];
          if (password !== null) await step.confirm(request, password);
          return run(prepared);
        },
        options,
      );
    },
  };
}

/** For operations the table does not mark: any use is a fault of the service. */
export function noPayment(name: string): Payment {
  const refuse = (): never => {
    throw new Error(`operation ${name} is not marked payment in the operation table`);
  };
  return { readPassword: refuse, spend: refuse };
}
