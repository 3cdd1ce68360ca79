import { open } from 'node:fs/promises';

const BOX_TYPE = /^[A-Za-z0-9 _\-©]{4}$/;
const MAX_TOP_LEVEL_BOXES = 10_000;

/**
 * Whether a file is laid out as an MP4/QuickTime movie: top-level boxes with sensible names that
 * chain exactly to the end of the file, a movie header ("moov") among them. A header glued onto
 * padding (a valid "ftyp" followed by zeros) fails here although its first bytes look right.
 */
export async function hasMovieStructure(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const header = Buffer.alloc(16);
    let offset = 0;
    let sawMovie = false;
    for (let count = 0; offset < size; count++) {
      if (count >= MAX_TOP_LEVEL_BOXES || size - offset < 8) return false;
      const { bytesRead } = await file.read(header, 0, 16, offset);
      if (bytesRead < 8) return false;
      const type = header.toString('latin1', 4, 8);
      if (!BOX_TYPE.test(type)) return false;
      if (count === 0 && type !== 'ftyp' && type !== 'wide' && type !== 'free' && type !== 'mdat' && type !== 'moov') return false;
      let boxSize = header.readUInt32BE(0);
      if (boxSize === 1) {
        if (bytesRead < 16) return false;
        boxSize = Number(header.readBigUInt64BE(8));
        if (boxSize < 16) return false;
      } else if (boxSize === 0) {
        boxSize = size - offset;
      } else if (boxSize < 8) {
        return false;
      }
      if (type === 'moov') sawMovie = true;
      offset += boxSize;
    }
    return offset === size && sawMovie;
  } finally {
    await file.close();
  }
}
