import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

export interface FoundFfmpeg {
  path: string;
  /** FFMPEG_PATH, the system's own on PATH, or the registry package's old static build. */
  source: 'configured' | 'system' | 'bundled';
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(searchPath: string | undefined): string | null {
  for (const folder of (searchPath ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, 'ffmpeg');
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function bundled(): string | null {
  try {
    const required: unknown = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg');
    const path = typeof required === 'object' && required !== null ? (required as { path?: unknown }).path : undefined;
    return typeof path === 'string' && isExecutable(path) ? path : null;
  } catch {
    // an optional package, not installed or not built for this platform
    return null;
  }
}

/** The operator's ffmpeg when configured, else a maintained one on PATH, else the bundled fallback; null when none runs. */
export function findFfmpeg(configured: string | null, searchPath = process.env.PATH): FoundFfmpeg | null {
  if (configured !== null) return { path: configured, source: 'configured' };
  const system = onPath(searchPath);
  if (system !== null) return { path: system, source: 'system' };
  const fallback = bundled();
  return fallback === null ? null : { path: fallback, source: 'bundled' };
}

let cached: string | null | undefined;

/** The ffmpeg this machine offers (FFMPEG_PATH, PATH, then the bundled one), for tools and tests. */
export function ffmpegPath(): string | null {
  if (cached === undefined) cached = findFfmpeg(process.env.FFMPEG_PATH?.trim() || null)?.path ?? null;
  return cached;
}

/**
 * What a member's video may make ffmpeg do: read one local file, through the MP4/QuickTime demuxer
 * and the usual phone video decoders only, no network protocols and no other formats.
 */
export const CONFINED_INPUT = [
  '-nostdin',
  '-protocol_whitelist',
  'file',
  '-format_whitelist',
  'mov,mp4,m4a,3gp,3g2,mj2',
  '-codec_whitelist',
  'h264,hevc,mpeg4,vp9,av1',
] as const;

/** Runs ffmpeg with the arguments; resolves true on exit code 0, false on failure or after the time limit. */
export function runFfmpeg(binary: string, args: readonly string[], timeLimitMs = 20_000): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(binary, ['-hide_banner', '-loglevel', 'error', ...args], { stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeLimitMs);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}
