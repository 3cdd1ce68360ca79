import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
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
 * ticket is signed with a key only the service knows; used tickets are remembered until they expire.
 */
export class BindingTickets {
  private readonly key: Buffer;
  private readonly used = new Map<string, number>();

  constructor(
    serviceSecret: string,
    private readonly lifetimeMs = BINDING_TICKET_LIFETIME_MS,
  ) {
    // A key of its own, so a ticket signature is never valid anywhere else.
    this.key = createHmac('sha256', serviceSecret).update('olvano outside-account binding ticket').digest();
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
  read(ticket: unknown, now: number): BindingClaim | null {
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
    if (!isPayload(payload) || payload.e <= now || this.used.has(payload.j)) return null;
    return { provider: payload.p, externalId: payload.x, nickName: payload.n, avatar: payload.a, ticketId: payload.j, expiresAt: payload.e };
  }

  /** Marks a ticket used; later reads refuse it. */
  consume(claim: Pick<BindingClaim, 'ticketId' | 'expiresAt'>, now: number): void {
    for (const [id, expiresAt] of this.used) if (expiresAt <= now) this.used.delete(id);
    this.used.set(claim.ticketId, claim.expiresAt);
  }
}
