/*
 * Checks which ffmpeg binary is picked and that the `CONFINED_INPUT` options keep ffmpeg from
 * following a playlist to another file. Everything is written under one temp folder, which is
 * deleted at the end. The decoding tests run real conversions and are skipped where no ffmpeg is
 * found.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONFINED_INPUT, ffmpegPath, findFfmpeg, runFfmpeg } from '../../src/storage/ffmpeg.js';
import { smallMp4 } from '../helpers/media.js';

const work = mkdtempSync(join(tmpdir(), 'olvano-ffmpeg-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('which ffmpeg decodes the videos', () => {
  it('takes the configured one first, then the first on PATH', () => {
    const folder = mkdtempSync(join(work, 'bin-'));
    const binary = join(folder, 'ffmpeg');
    writeFileSync(binary, '#!/bin/sh\nexit 0\n');
    chmodSync(binary, 0o755);
    const empty = mkdtempSync(join(work, 'empty-'));
    // The configured path wins although `folder` holds a binary as well.
    expect(findFfmpeg('/opt/ffmpeg/bin/ffmpeg', folder)).toEqual({ path: '/opt/ffmpeg/bin/ffmpeg', source: 'configured' });
    // The empty folder comes first, so the search has to move on to the next PATH entry.
    expect(findFfmpeg(null, [empty, folder].join(':'))).toEqual({ path: binary, source: 'system' });
    // Without one on PATH only the bundled build is left, when it is installed at all.
    expect(findFfmpeg(null, empty)?.source ?? 'bundled').toBe('bundled');
  });
});

describe.skipIf(ffmpegPath() === null)('a confined decoding', () => {
  const binary = ffmpegPath() as string;
  const clip = join(work, 'clip.mp4');
  writeFileSync(clip, smallMp4() as Buffer);
  // ffmpeg applies input options to the next `-i`, so the confinement has to stand before it.
  const frameOf = (input: string, confined = true) =>
    runFfmpeg(binary, [...(confined ? CONFINED_INPUT : []), '-i', input, '-frames:v', '1', '-f', 'image2', '-y', join(work, 'frame.jpg')]);

  it('reads an MP4 from its file', async () => {
    expect(await frameOf(clip)).toBe(true);
  });

  // A playlist has an unconfined ffmpeg open what it names: other files, or other addresses.
  it('refuses a playlist that an unconfined ffmpeg follows', async () => {
    const file = join(work, 'list.m3u8');
    writeFileSync(file, `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nfile:${clip}\n#EXT-X-ENDLIST\n`);
    // This run proves the playlist itself is playable, so the refusal below can only come from the
    // confinement.
    expect(await frameOf(file, false)).toBe(true);
    expect(await frameOf(file)).toBe(false);
  });
});
