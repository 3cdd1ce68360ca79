import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { useOnce, wasUsed } from '../../limits/single-use.js';
import type { OutsideIdentity, OutsideProvider } from './outside-providers.js';

export const BINDING_TICKET_LIFETIME_MS = 10 * 60 * 1000;

/** What a ticket vouches for: an outside identity the service verified, and until when. */
export interface BindingClaim extends OutsideIdentity {
  /** Random id of this ticket, for single use. */
  ticketId: string;
  expiresAt: number;
}

interface TicketPayload {
  v: 1;
  p: OutsideProvider;
  x: string;
  n: string | null;
  a: string | null;
  e: number;
  j: string;
}

const TICKET_KIND = 'bind';
const PROVIDERS: readonly OutsideProvider[] = ['weixin', 'alipay'];
const TICKET_SHAPE = /^[A-Za-z0-9_-]{1,2000}\.[A-Za-z0-9_-]{43}$/;

function isPayload(value: unknown): value is TicketPayload {
  if (typeof value !== 'object' || value === null) return false;
  const payload = value as Record<string, unknown>;
  return (
    payload.v === 1 &&
    PROVIDERS.includes(payload.p as OutsideProvider) &&
    typeof payload.x === 'string' &&
    payload.x !== '' &&
    (payload.n === null || typeof payload.n === 'string') &&
    (payload.a === null || typeof payload.a === 'string') &&
    typeof payload.e === 'number' &&
    typeof payload.j === 'string'
  );
}

/**
 * Short-lived, single-use tickets handed to a client after an outside-account login that is not
 * yet bound: binding needs one, so a client can only bind the identity it logged in with. The
 * ticket is signed with a secret of its own; used tickets are remembered in the database until they
 * expire, so every process sharing it refuses a replay.
 */
export class BindingTickets {
  private readonly key: Buffer;

  constructor(
    private readonly db: Kysely<Database>,
    bindingSecret: string,
    private readonly lifetimeMs = BINDING_TICKET_LIFETIME_MS,
  ) {
    // A key of its own, so a ticket signature is never valid anywhere else.
    this.key = createHmac('sha256', bindingSecret).update('olvano outside-account binding ticket').digest();
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }

  issue(identity: OutsideIdentity, now: number): string {
    const payload: TicketPayload = {
      v: 1,
      p: identity.provider,
      x: identity.externalId,
      n: identity.nickName,
      a: identity.avatar,
      e: now + this.lifetimeMs,
      j: randomBytes(12).toString('base64url'),
    };
    const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  /** The claim of a genuine, unexpired, unused ticket; null for anything else. */
  async read(ticket: unknown, now: number): Promise<BindingClaim | null> {
    if (typeof ticket !== 'string' || !TICKET_SHAPE.test(ticket)) return null;
    const [body, signature] = ticket.split('.') as [string, string];
    const expected = Buffer.from(this.sign(body), 'base64url');
    const given = Buffer.from(signature, 'base64url');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isPayload(payload) || payload.e <= now || (await wasUsed(this.db, TICKET_KIND, payload.j))) return null;
    return { provider: payload.p, externalId: payload.x, nickName: payload.n, avatar: payload.a, ticketId: payload.j, expiresAt: payload.e };
  }

  /** Marks a ticket used; false when another request (of any process) used it first. */
  async consume(claim: Pick<BindingClaim, 'ticketId' | 'expiresAt'>): Promise<boolean> {
    return useOnce(this.db, TICKET_KIND, claim.ticketId, claim.expiresAt);
  }
}
