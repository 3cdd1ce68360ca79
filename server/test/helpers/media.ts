/*
 * Makes tiny pictures and a short video as in-memory buffers, so tests need no media files on
 * disk. The pictures go through the app's own encoders, while the video is written by ffmpeg into
 * a temporary directory, read back and removed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeJpeg, encodePng } from '../../src/imaging/encode.js';
import { articlePicture } from '../../src/imaging/pictures.js';
import { ffmpegPath } from '../../src/storage/ffmpeg.js';

export const smallPng = (seed = 1): Buffer => encodePng(articlePicture(40, 30, seed));
export const smallJpeg = (seed = 2): Buffer => encodeJpeg(articlePicture(40, 30, seed));
export const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** A two-second MP4 of one colour made with ffmpeg, or null where ffmpeg is missing. */
export function smallMp4(size = '64x96'): Buffer | null {
  const ffmpeg = ffmpegPath();
  // Callers have to handle null, for example by leaving out their video checks.
  if (ffmpeg === null) return null;
  const dir = mkdtempSync(join(tmpdir(), 'olvano-video-'));
  try {
    const file = join(dir, 'clip.mp4');
    execFileSync(ffmpeg, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `color=c=0xF51331:s=${size}:d=2`,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-y',
      file,
    ]);
    return readFileSync(file);
  } finally {
    // Runs after a failed encode as well as a good one, so no temporary directory stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}
