import { ANSWER_CACHE_MS } from '../config.js';

export { ANSWER_CACHE_MS };
const MAX_ANSWERS = 2000;

interface Entry {
  /** The answer's bytes, so a hit sends them without encoding the text again. */
  bytes: Buffer;
  expires: number;
}

/**
 * Serialised answers of the guest reads the operation table marks as kept, dropped by any write:
 * a write can at worst cost cache hits, never show stale data.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private generation = 0;

  constructor(
    private readonly clock: () => number,
    private readonly ttlMs = ANSWER_CACHE_MS,
    /** Told of every lookup, hit or not. */
    private readonly onLookup: (hit: boolean) => void = () => undefined,
  ) {}

  /** The generation a read started in; an answer made before a write is not stored after it. */
  get current(): number {
    return this.generation;
  }

  get(key: string): Buffer | undefined {
    const bytes = this.find(key);
    this.onLookup(bytes !== undefined);
    return bytes;
  }

  private find(key: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expires <= this.clock()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.bytes;
  }

  set(key: string, bytes: Buffer, startedIn: number): void {
    if (startedIn !== this.generation) return;
    this.entries.delete(key);
    this.entries.set(key, { bytes, expires: this.clock() + this.ttlMs });
    if (this.entries.size > MAX_ANSWERS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  invalidate(): void {
    this.generation++;
    this.entries.clear();
  }
}
