import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppConfig } from '../config.js';
import type { Database, MemberRow } from '../db/schema.js';
import type { AnswerCache } from './answer-cache.js';
import { publicOrigin } from '../http/public-url.js';
import {
  CODE_SUCCESS,
  envelopeOf,
  RawAnswer,
  Refusal,
  Success,
  refusalEnvelope,
  serverFaultEnvelope,
  SessionInvalid,
  sessionInvalidEnvelope,
  type Envelope,
} from './answers.js';
import { AnswerText } from './answer-text.js';
import { FieldReader, readFieldSet } from './fields.js';
import { noPayment, paymentOf, type Payment, type PaymentStep } from './payment.js';
import { resolveSession } from './sessions.js';
import { readSignedFields, verbatimSignedFields } from './signed-request.js';
import {
  API_PREFIX,
  isOperationName,
  OPERATIONS,
  type HttpMethod,
  type MemberNeed,
  type OperationEntry,
  type OperationName,
  type OperationTable,
} from '@olvano/protocol/contract';
import { OPERATION_SHAPES, type OperationAnswer, type OperationInput, type Shape } from '@olvano/protocol/contract/shapes';
import * as v from 'valibot';
import { requestNow } from '../http/request-clock.js';
import { noteAnswerCode, noteMember } from '../http/request-log.js';

/*
 * How an area adds operations: the operation goes into the table of @olvano/protocol/contract first
 * (its row: name, method, path, member needed, kind, marks; and its shape: fields and answer); then
 * src/modules/<area>/ops.ts exports an `Area` (see src/modules/area.ts), a function that receives
 * `op` and the services and declares each operation once by its table name:
 *
 *   export const exampleArea: Area = (op) => {
 *     op('articleDetail', async ({ input, member, db }) => {
 *       const article = await findArticle(db, input.articleId);   // input: read through the shape
 *       ...
 *       return record;            // answered as { code: 1, msg, data: record }, typed by the shape
 *       // throw new Refusal('文章不存在');   -> { code: 0, msg }
 *     });
 *   };
 *
 * and list the area in AREAS in src/app.ts. Method, path and the member check come from the table.
 * The envelope layer verifies the signed body, resolves the TOKEN header, reads the fields through
 * the shape (the first refusal is the answer) and turns whatever the handler returns or throws into
 * the envelope.
 */

export { API_PREFIX, UPLOAD_PREFIX } from '@olvano/protocol/contract';
export type { HttpMethod } from '@olvano/protocol/contract';

export type MemberRequirement = MemberNeed;

/** What the envelope itself uses of the services; the service hands its handlers a wider record. */
export interface EnvelopeServices {
  config: AppConfig;
  db: Kysely<Database>;
  /** Milliseconds since 1970. */
  clock: () => number;
  answers: AnswerCache;
}

export interface OpContext<R extends MemberRequirement = MemberRequirement, I = Record<string, unknown>, S extends EnvelopeServices = EnvelopeServices> {
  /** The fields, read and checked through the operation's shape (as sent, for a test's own operation). */
  input: I;
  /** The member of the TOKEN header; for 'optional' an invalid token simply means nobody. */
  member: R extends 'required' ? MemberRow : MemberRow | null;
  db: Kysely<Database>;
  config: AppConfig;
  request: FastifyRequest;
  services: S;
  /** The request's clock reading, one value for the whole operation. */
  now: number;
  /** The pay-password step, for an operation the table marks `payment`. */
  payment: Payment;
}

export type OpHandler<R extends MemberRequirement, I = Record<string, unknown>, A = unknown, S extends EnvelopeServices = EnvelopeServices> = (
  context: OpContext<R, I, S>,
) => OpResult<A> | Promise<OpResult<A>>;

/** What a handler may return: its answer's data, the data with a text of its own, or a raw envelope. */
export type OpResult<A> = A | Success<A> | RawAnswer;

/**
 * Declares one operation by its table name (or its table entry). An entry outside the table is
 * taken too, for operations that exist only in tests; the contract test keeps them out of AREAS.
 */
export interface OpDeclarer<S extends EnvelopeServices = EnvelopeServices> {
  <N extends OperationName>(operation: N, handler: OpHandler<OperationTable[N]['member'], OperationInput<N>, OperationAnswer<N>, S>): void;
  <R extends MemberRequirement>(operation: OperationEntry<string, HttpMethod, R>, handler: OpHandler<R, Record<string, unknown>, unknown, S>): void;
}

/** The TOKEN header as one text, or undefined. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  return token === undefined || token === '' ? undefined : token.trim();
}

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return sendEnvelopeJson(reply, JSON.stringify(envelope), envelope.code);
}

/** The envelope of what a handler returned, as JSON, with its code. */
function resultJson(writer: AnswerText, result: unknown): { json: string; code: number } {
  const envelope = envelopeOf(result);
  return { json: writer.text(envelope, !(result instanceof RawAnswer)), code: envelope.code };
}

/** Sends what a handler returned. */
function sendResult(reply: FastifyReply, writer: AnswerText, result: unknown): FastifyReply {
  const { json, code } = resultJson(writer, result);
  return sendEnvelopeJson(reply, json, code);
}

/** Runs the read and keeps its bytes when it succeeded. */
async function sendCachedAnswer(
  reply: FastifyReply,
  services: EnvelopeServices,
  key: string,
  writer: AnswerText,
  run: () => Promise<unknown>,
): Promise<FastifyReply> {
  const startedIn = services.answers.current;
  const { json, code } = resultJson(writer, await run());
  const bytes = Buffer.from(json);
  if (code === CODE_SUCCESS) services.answers.set(key, bytes, startedIn);
  return sendEnvelopeJson(reply, bytes, code);
}

/** Sends an envelope's JSON, as text or as kept bytes. */
function sendEnvelopeJson(reply: FastifyReply, json: Buffer | string, code: number): FastifyReply {
  noteAnswerCode(reply.request, code);
  return reply.code(200).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(json);
}

/** Maps a thrown value to its envelope; unexpected faults go to the log only. */
export function envelopeOfFault(error: unknown, request: FastifyRequest): Envelope {
  if (error instanceof Refusal) return refusalEnvelope(error.msg);
  if (error instanceof SessionInvalid) return sessionInvalidEnvelope();
  request.log.error({ err: error }, 'operation failed');
  return serverFaultEnvelope();
}

/** Collapses runs of "/" the way the router does, so "//sms/aliSend" and "sms/aliSend" name one route. */
function normalisedUrl(path: string): string {
  return (API_PREFIX + path).replace(/\/{2,}/g, '/');
}

/** Operations outside the table (tests only) read their fields themselves and answer anything. */
const UNSHAPED: Shape = { fields: null, answer: v.unknown() };

/** Thrown when an answer differs from its shape: a fault of the service, never of the caller. */
export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

export function checkAnswer(name: string, shape: Shape, result: unknown): void {
  if (result instanceof RawAnswer) return;
  const data = result instanceof Success ? (result.data as unknown) : result;
  const checked = v.safeParse(shape.answer, data === undefined ? null : data);
  if (checked.success) {
    // The schema's output keeps only the keys it names: one more in the answer is not in its shape.
    const extra = extraKey(data, checked.output, 'data');
    if (extra !== null) throw new AnswerShapeError(`answer of ${name} carries ${extra}, which its shape does not name`);
    return;
  }
  const issue = checked.issues[0];
  const where = issue.path?.map((step) => String(step.key)).join('.') ?? '';
  throw new AnswerShapeError(`answer of ${name} differs from its shape at ${where === '' ? 'data' : `data.${where}`}: ${issue.message}`);
}

/** The first key the sent value has where the checked one has none, as a path; null when none. */
function extraKey(sent: unknown, checked: unknown, path: string): string | null {
  if (Array.isArray(sent) && Array.isArray(checked)) {
    for (let index = 0; index < sent.length; index++) {
      const found = extraKey(sent[index], checked[index], `${path}.${index}`);
      if (found !== null) return found;
    }
    return null;
  }
  if (sent === null || typeof sent !== 'object' || checked === null || typeof checked !== 'object') return null;
  for (const [key, value] of Object.entries(sent)) {
    if (value === undefined) continue;
    if (!(key in checked)) return `${path}.${key}`;
    const found = extraKey(value, (checked as Record<string, unknown>)[key], `${path}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

const declaredByApp = new WeakMap<FastifyInstance, OperationEntry[]>();

/** The operations the app's areas declared, in declaration order. */
export function declaredOperations(app: FastifyInstance): readonly OperationEntry[] {
  return declaredByApp.get(app) ?? [];
}

function entryOf(operation: string | OperationEntry): OperationEntry {
  if (typeof operation === 'string') {
    if (!isOperationName(operation)) throw new Error(`operation ${operation} is not in the operation table`);
    return OPERATIONS[operation];
  }
  if (isOperationName(operation.name) && OPERATIONS[operation.name] !== operation) {
    throw new Error(`operation ${operation.name} is declared differently from the operation table`);
  }
  return operation;
}

/**
 * The declarer the areas receive: each operation it is given becomes one route of `app`. An
 * operation marked `payment` needs the service's payment step.
 */
export function operationDeclarer<S extends EnvelopeServices>(app: FastifyInstance, services: S, paymentStep: PaymentStep | null = null): OpDeclarer<S> {
  type Handler = OpHandler<MemberRequirement, Record<string, unknown>, unknown, S>;
  const declared = new Map<string, Handler>();
  const namesByRoute = new Map<string, string[]>();
  const entries: OperationEntry[] = [];
  declaredByApp.set(app, entries);

  const declare = (operation: string | OperationEntry, handler: Handler): void => {
    const entry = entryOf(operation);
    const { method, path, name } = entry;
    const need = entry.member;
    if (entries.some((known) => known.name === name)) throw new Error(`operation ${name} is declared twice`);
    entries.push(entry);
    const url = normalisedUrl(path);
    const key = `${method} ${url}`;
    const existing = declared.get(key);
    if (existing !== undefined) {
      // Two table names may share one path; they must then share one handler.
      if (existing === handler) {
        namesByRoute.get(key)?.push(name);
        return;
      }
      throw new Error(`operation ${key} is declared twice with different handlers`);
    }
    declared.set(key, handler);
    // Shared with the route's config, so a name declared later on the same path is logged too.
    const operationNames = [name];
    namesByRoute.set(key, operationNames);

    const cachePath = url.slice(API_PREFIX.length);
    const keepsAnswers = entry.kind === 'read';
    const cacheable = entry.keep;
    const shape: Shape = isOperationName(name) ? OPERATION_SHAPES[name] : UNSHAPED;
    const checkAnswers = services.config.checkAnswers;
    const noPaymentHere = noPayment(name);
    const writer = new AnswerText(shape.fields === null ? null : shape.answer, checkAnswers);
    if (entry.payment && paymentStep === null) throw new Error(`operation ${name} is marked payment, but the service has no payment step`);
    const run = async (context: OpContext<MemberRequirement, Record<string, unknown>, S>): Promise<unknown> => {
      const result = await handler(context);
      if (checkAnswers) checkAnswer(name, shape, result);
      return result;
    };
    app.route({
      method,
      url,
      config: { operationNames },
      handler: async (request, reply) => {
        const now = requestNow(services, request);
        // Without a session, a same-for-everyone read is answered by its exact signed fields.
        const verbatim = cacheable && (need === 'none' || tokenOf(request) === undefined) ? verbatimSignedFields(request.body, request.query, now) : null;
        const cacheKey = verbatim === null ? null : `${publicOrigin(request, services.config)} ${cachePath}\n${verbatim}`;
        if (cacheKey !== null) {
          const cached = services.answers.get(cacheKey);
          // Only successful answers are kept.
          if (cached !== undefined) return sendEnvelopeJson(reply, cached, CODE_SUCCESS);
        }
        const signed = readSignedFields(request.body, request.query, services.config, now);
        if (!signed.ok) return sendEnvelope(reply, refusalEnvelope(signed.msg));
        // Dropped before the write runs as well as after, so no read racing it keeps an old answer.
        if (!keepsAnswers) services.answers.invalidate();
        try {
          let member: MemberRow | null = null;
          if (need !== 'none') {
            member = await resolveSession(services.db, tokenOf(request), now);
            if (member !== null) noteMember(request, member.id);
            if (member === null && need === 'required') return sendEnvelope(reply, sessionInvalidEnvelope());
          }
          const context: OpContext<MemberRequirement, Record<string, unknown>, S> = {
            input: shape.fields === null ? { ...signed.record } : readFieldSet(shape.fields, signed.record),
            member,
            db: services.db,
            config: services.config,
            request,
            services,
            now,
            // The table marks only operations that need a member.
            payment:
              entry.payment && paymentStep !== null && member !== null
                ? paymentOf(paymentStep, { db: services.db, request, fields: new FieldReader(signed.record), member, now })
                : noPaymentHere,
          };
          if (cacheKey !== null) return await sendCachedAnswer(reply, services, cacheKey, writer, () => run(context));
          const result = await run(context);
          if (!keepsAnswers) services.answers.invalidate();
          return sendResult(reply, writer, result);
        } catch (error) {
          if (!keepsAnswers) services.answers.invalidate();
          return sendEnvelope(reply, envelopeOfFault(error, request));
        }
      },
    });
  };

  return declare as OpDeclarer<S>;
}
