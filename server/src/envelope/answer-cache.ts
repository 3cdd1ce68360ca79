import type { MemberRequirement } from './op.js';

/** Short, so a change made outside these operations (an operator, another process) shows soon. */
export const ANSWER_CACHE_MS = 3000;
const MAX_ANSWERS = 2000;

/**
 * Reads whose answer is the same for every visitor without a session, by path as normalised
 * (relative to the API prefix, no leading "/").
 */
export const GUEST_CACHEABLE_READS: ReadonlySet<string> = new Set([
  'article/article/list',
  'article/articleCategory/list',
  'article/article/detail',
  'article/articleComment/list',
  'config/thirdLoginSwitch',
  'config/config/queryValueByConfigName',
  'config/config/queryByConfigGroup',
  'config/config/aboutUs',
  'service/service/queryService',
  'instruction/queryTerms',
]);

/**
 * Member reads known to change nothing. Every other operation is taken as a possible write and
 * drops the cached answers, so a new write can at worst cost cache hits, never show stale data.
 */
export const READS_THAT_KEEP_ANSWERS: ReadonlySet<string> = new Set([
  ...GUEST_CACHEABLE_READS,
  'user/queryUser',
  'config/config/queryAutograph',
  'user/integration/queryIntegration',
  'article/article/articleList',
  'article/articleComment/queryCommentDetail',
  'article/articleComment/queryCommentReply',
  'version/checkUpdate',
]);

interface Entry {
  /** The answer's bytes, so a hit sends them without encoding the text again. */
  bytes: Buffer;
  expires: number;
}

/** Serialised answers of same-for-everyone reads, dropped by any write. */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private generation = 0;

  constructor(
    private readonly clock: () => number,
    private readonly ttlMs = ANSWER_CACHE_MS,
    /** Told of every lookup, hit or not. */
    private readonly onLookup: (hit: boolean) => void = () => undefined,
  ) {}

  static isCacheable(path: string, method: string, member: MemberRequirement): boolean {
    return method === 'GET' && member !== 'required' && GUEST_CACHEABLE_READS.has(path);
  }

  static keepsAnswers(path: string): boolean {
    return READS_THAT_KEEP_ANSWERS.has(path);
  }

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
