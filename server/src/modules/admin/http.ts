import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import * as v from 'valibot';
import {
  CONSOLE_API,
  CONSOLE_ROUTES,
  type ConsoleAnswer,
  type ConsoleInput,
  type ConsoleName,
  type ConsoleTakesId,
  type OperatorRecord,
} from '@olvano/protocol/contract/admin';
import { MAX_ID, readFields } from '@olvano/protocol/contract/fields';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { AnswerShapeError } from '../../envelope/op.js';
import type { AppServices } from '../../services.js';
import type { Actor } from './audit.js';
import { rolesHold } from './roles.js';
import { csrfMatches, resolveOperatorSession, sessionTokenOf } from './sessions.js';
import { requestNow } from '../../http/request-clock.js';

export const ADMIN_API = CONSOLE_API;
export const CSRF_HEADER = 'x-csrf-token';

export const NOT_LOGGED_IN_TEXT = '请先登录';
export const FORBIDDEN_TEXT = '当前角色没有此操作的权限';
export const CSRF_TEXT = '页面已过期，请刷新后重试';
export const MUST_CHANGE_TEXT = '请先修改初始密码';

/** A refusal with its HTTP status; the console shows `error`. */
export class AdminFailure extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly reason?: string,
  ) {
    super(text);
  }
}

/** What every console handler has: the request, its clock reading and the checked fields. */
export interface OpenContext<N extends ConsoleName> {
  input: ConsoleInput<N>;
  services: AppServices;
  db: Kysely<Database>;
  now: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A logged-in operator's request; `id` is the record the path names. */
export type AdminContext<N extends ConsoleName> = OpenContext<N> & {
  operator: OperatorRecord;
  actor: Actor;
  sessionToken: string;
} & (ConsoleTakesId<N> extends true ? { id: number } : unknown);

/** The context before the fields are read: a handler that first finds its record gets this. */
export type LookupContext<N extends ConsoleName> = Omit<AdminContext<N>, 'input'>;

type Answer<N extends ConsoleName> = Promise<ConsoleAnswer<N>>;

export interface ConsolePage {
  page: number;
  pageSize: number;
}

/**
 * One page of a table: `read` is asked for one row beyond the page, so `total` says exactly whether
 * there is another page; each row is answered as its record.
 */
export async function readTablePage<Row, Shown>(
  { page, pageSize }: ConsolePage,
  read: (offset: number, limit: number) => Promise<Row[]>,
  recordOf: (row: Row) => Shown,
): Promise<{ records: Shown[]; total: number }> {
  const offset = (page - 1) * pageSize;
  const rows = await read(offset, pageSize + 1);
  const records = rows.slice(0, pageSize).map(recordOf);
  return { records, total: offset + records.length + (rows.length > pageSize ? 1 : 0) };
}

function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function sendFailure(reply: FastifyReply, status: number, text: string, reason?: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send(reason ? { error: text, reason } : { error: text });
}

/** Turns what a handler threw into an answer; unexpected faults show a generic text and go to the log. */
export function answerFailure(request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof AdminFailure) return sendFailure(reply, error.status, error.text, error.reason);
  if (error instanceof Refusal) return sendFailure(reply, 400, error.msg);
  request.log.error({ err: error }, 'operator console request failed');
  return sendFailure(reply, 500, '服务器繁忙，请稍后再试');
}

/** Throws when an answer differs from its row: a fault of the service, never of the operator. */
export function checkConsoleAnswer(name: ConsoleName, data: unknown): void {
  const checked = v.safeParse(CONSOLE_ROUTES[name].answer, data);
  if (checked.success) return;
  const issue = checked.issues[0];
  const where = issue.path?.map((step) => String(step.key)).join('.') ?? '';
  throw new AnswerShapeError(`answer of console route ${name} differs from its row at ${where === '' ? 'data' : `data.${where}`}: ${issue.message}`);
}

/** The record id a path names; anything but an id is a record that does not exist. */
function idParam(params: Readonly<Record<string, string>>): number {
  const value = params.id ?? '';
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > MAX_ID) throw new AdminFailure(404, '记录不存在');
  return Number(value);
}

function readInput<N extends ConsoleName>(name: N, request: FastifyRequest): ConsoleInput<N> {
  const route = CONSOLE_ROUTES[name];
  const result = readFields(route.fields, recordOf(route.method === 'GET' ? request.query : request.body));
  if (!result.ok) throw new Refusal(result.msg);
  return result.value as ConsoleInput<N>;
}

/** What the guard hands a route's handler before its fields are read. */
type Run = (
  context: Omit<OpenContext<ConsoleName>, 'input'> & { operator: OperatorRecord; actor: Actor; sessionToken: string; id?: number },
) => Promise<unknown>;

/**
 * The console's routes, each registered from its row of the console table: the operator session
 * comes from the cookie only (a member's TOKEN opens nothing here), every write carries the
 * session's CSRF token, and each route needs the right its row names.
 */
export class AdminRoutes {
  private readonly registered = new Set<ConsoleName>();

  constructor(
    private readonly app: FastifyInstance,
    readonly services: AppServices,
  ) {}

  /** A route whose fields are read before the handler runs. */
  on<N extends ConsoleName>(name: N, handler: (context: AdminContext<N>) => Answer<N>): void {
    this.guarded(name, (context) => handler({ ...context, input: readInput(name, context.request) } as AdminContext<N>));
  }

  /** A route that finds its record first (a missing one answers before any field is refused), then reads its fields. */
  onFound<N extends ConsoleName, Found>(
    name: N,
    find: (context: LookupContext<N>) => Promise<Found>,
    handler: (context: AdminContext<N>, found: Found) => Answer<N>,
  ): void {
    this.guarded(name, async (context) => {
      const found = await find(context as LookupContext<N>);
      return handler({ ...context, input: readInput(name, context.request) } as AdminContext<N>, found);
    });
  }

  /** A route answered without a session (logging in). */
  open<N extends ConsoleName>(name: N, handler: (context: OpenContext<N>) => Answer<N>): void {
    const { services } = this;
    this.register(name, async (request, reply) => {
      try {
        const now = requestNow(services, request);
        const data = await handler({ input: readInput(name, request), services, db: services.db, now, request, reply });
        return this.sendData(name, reply, data);
      } catch (error) {
        return answerFailure(request, reply, error);
      }
    });
  }

  /** Fails the start when a row of the table has no route. */
  assertEveryRow(): void {
    const missing = (Object.keys(CONSOLE_ROUTES) as ConsoleName[]).filter((name) => !this.registered.has(name));
    if (missing.length > 0) throw new Error(`console routes without a handler: ${missing.join(', ')}`);
  }

  private sendData(name: ConsoleName, reply: FastifyReply, data: unknown): FastifyReply {
    if (this.services.config.checkAnswers) checkConsoleAnswer(name, data ?? null);
    return reply.header('cache-control', 'no-store').send({ data: data ?? null });
  }

  private register(name: ConsoleName, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>): void {
    if (this.registered.has(name)) throw new Error(`console route ${name} is registered twice`);
    this.registered.add(name);
    const { method, path } = CONSOLE_ROUTES[name];
    this.app.route({ method, url: `${ADMIN_API}${path}`, handler });
  }

  private guarded(name: ConsoleName, run: Run): void {
    const { services } = this;
    const route = CONSOLE_ROUTES[name];
    const { method, right } = route;
    if (right === null) throw new Error(`console route ${name} needs no session: register it with open()`);
    this.register(name, async (request, reply) => {
      try {
        const now = requestNow(services, request);
        const sessionToken = sessionTokenOf(request.headers.cookie);
        const operator = await resolveOperatorSession(services.db, sessionToken, now);
        if (operator === null || sessionToken === undefined) throw new AdminFailure(401, NOT_LOGGED_IN_TEXT, 'login');
        if (method !== 'GET') {
          const sent = request.headers[CSRF_HEADER];
          if (!csrfMatches(sessionToken, typeof sent === 'string' ? sent : undefined)) throw new AdminFailure(403, CSRF_TEXT, 'csrf');
        }
        if (operator.mustChangePassword && !route.beforePasswordChange) throw new AdminFailure(403, MUST_CHANGE_TEXT, 'changePassword');
        if (right !== 'any' && !rolesHold(operator.role, right)) throw new AdminFailure(403, FORBIDDEN_TEXT, 'role');
        // Members' cached guest answers must not outlive a change the console makes.
        if (method !== 'GET') services.answers.invalidate();
        const base = { operator, actor: { operatorId: operator.id, name: operator.name }, sessionToken, services, db: services.db, now, request, reply };
        const data = await run(route.path.includes('/:id') ? { ...base, id: idParam(recordOf(request.params) as Record<string, string>) } : base);
        if (method !== 'GET') services.answers.invalidate();
        if (reply.sent) return reply;
        return this.sendData(name, reply, data);
      } catch (error) {
        if (method !== 'GET') services.answers.invalidate();
        return answerFailure(request, reply, error);
      }
    });
  }
}
