import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { FieldReader, MAX_PAGE_SIZE } from '../../envelope/fields.js';
import type { AppServices } from '../../services.js';
import type { OperatorRecord } from './accounts.js';
import type { Actor } from './audit.js';
import { rolesHold, type OperatorRight } from './roles.js';
import { csrfMatches, resolveOperatorSession, sessionTokenOf } from './sessions.js';
import { requestNow } from '../../http/request-clock.js';

export const ADMIN_API = '/admin/api';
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

export interface AdminContext {
  operator: OperatorRecord;
  actor: Actor;
  sessionToken: string;
  body: FieldReader;
  query: FieldReader;
  params: Readonly<Record<string, string>>;
  services: AppServices;
  db: Kysely<Database>;
  now: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type AdminHandler = (context: AdminContext) => Promise<unknown>;

export interface AdminPage {
  page: number;
  pageSize: number;
  offset: number;
}

/** `page` from 1, `pageSize` up to the service's cap. */
export function readPage(query: FieldReader): AdminPage {
  const page = query.intOr('page', { label: '页码', min: 1, max: 100_000 }, 1);
  const pageSize = query.intOr('pageSize', { label: '每页条数', min: 1, max: MAX_PAGE_SIZE }, 20);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** What a paged table answers: one row more than the page was read, so `total` says exactly whether there is another page. */
export function pageAnswer<T>(page: AdminPage, records: T[], more: boolean): { records: T[]; total: number } {
  return { records, total: page.offset + records.length + (more ? 1 : 0) };
}

/** A query that can be read a window at a time. */
interface WindowedQuery<Row> {
  limit(limit: number): { offset(offset: number): { execute(): Promise<Row[]> } };
}

/** One page of a table: read one row beyond the page, each row answered as its record. */
export async function readTablePage<Row, Shown>(
  page: AdminPage,
  query: WindowedQuery<Row>,
  recordOf: (row: Row) => Shown,
): Promise<{ records: Shown[]; total: number }> {
  const rows = await query
    .limit(page.pageSize + 1)
    .offset(page.offset)
    .execute();
  return pageAnswer(page, rows.slice(0, page.pageSize).map(recordOf), rows.length > page.pageSize);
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

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The console's routes: the operator session comes from the cookie only (a member's TOKEN opens
 * nothing here), every write carries the session's CSRF token, and each route names the right it needs.
 */
export class AdminRoutes {
  constructor(
    private readonly app: FastifyInstance,
    readonly services: AppServices,
  ) {}

  route(method: Method, path: string, right: OperatorRight | 'any', handler: AdminHandler, options: { beforePasswordChange?: boolean } = {}): void {
    const { services } = this;
    this.app.route({
      method,
      url: `${ADMIN_API}${path}`,
      handler: async (request, reply) => {
        try {
          const now = requestNow(services, request);
          const sessionToken = sessionTokenOf(request.headers.cookie);
          const operator = await resolveOperatorSession(services.db, sessionToken, now);
          if (operator === null || sessionToken === undefined) throw new AdminFailure(401, NOT_LOGGED_IN_TEXT, 'login');
          if (method !== 'GET') {
            const sent = request.headers[CSRF_HEADER];
            if (!csrfMatches(sessionToken, typeof sent === 'string' ? sent : undefined)) throw new AdminFailure(403, CSRF_TEXT, 'csrf');
          }
          if (operator.mustChangePassword && !options.beforePasswordChange) throw new AdminFailure(403, MUST_CHANGE_TEXT, 'changePassword');
          if (right !== 'any' && !rolesHold(operator.role, right)) throw new AdminFailure(403, FORBIDDEN_TEXT, 'role');
          // Members' cached guest answers must not outlive a change the console makes.
          if (method !== 'GET') services.answers.invalidate();
          const data = await handler({
            operator,
            actor: { operatorId: operator.id, name: operator.name },
            sessionToken,
            body: new FieldReader(recordOf(request.body)),
            query: new FieldReader(recordOf(request.query)),
            params: recordOf(request.params) as Record<string, string>,
            services,
            db: services.db,
            now,
            request,
            reply,
          });
          if (method !== 'GET') services.answers.invalidate();
          if (reply.sent) return reply;
          return reply.header('cache-control', 'no-store').send({ data: data ?? null });
        } catch (error) {
          if (method !== 'GET') services.answers.invalidate();
          return answerFailure(request, reply, error);
        }
      },
    });
  }

  get(path: string, right: OperatorRight | 'any', handler: AdminHandler): void {
    this.route('GET', path, right, handler);
  }

  post(path: string, right: OperatorRight | 'any', handler: AdminHandler): void {
    this.route('POST', path, right, handler);
  }
}

/** A route parameter that must be an id. */
export function idParam(params: Readonly<Record<string, string>>, name = 'id'): number {
  const value = params[name] ?? '';
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > 2_147_483_647) throw new AdminFailure(404, '记录不存在');
  return Number(value);
}
