import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';

let cached: string | null | undefined;

/** The ffmpeg binary from the registry package, or null where it does not install. */
export function ffmpegPath(): string | null {
  if (cached !== undefined) return cached;
  try {
    const required: unknown = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg');
    const path = typeof required === 'object' && required !== null ? (required as { path?: unknown }).path : undefined;
    if (typeof path === 'string') {
      accessSync(path, constants.X_OK);
      cached = path;
      return cached;
    }
  } catch {
    // not available on this platform
  }
  cached = null;
  return cached;
}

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
