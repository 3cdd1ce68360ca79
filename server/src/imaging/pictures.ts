/*
 * Paints pictures in code, so none of them needs an image file. Each function makes its own
 * raster, lays shapes on it from back to front and returns it, so a later call covers or tints
 * what earlier ones drew. Positions and sizes are mostly fractions of the requested size, which
 * keeps the layout at other resolutions. The seeded pictures take their variations from one random
 * sequence, so adding, removing or reordering a draw changes everything drawn after it for the
 * same seed.
 */
import { createRaster, fillEllipse, fillGradient, fillRect, fillTriangle, hexColour, paintWave, seededRandom, type Raster, type Rgb } from './raster.js';

/** Soft palettes for generated article pictures, light to deep. */
export const PALETTES: readonly (readonly string[])[] = [
  ['#FFD1DC', '#F7A1B5', '#C9677F'],
  ['#FFE5D0', '#F9B48E', '#D9785A'],
  ['#E8DFF5', '#B9A7E0', '#7C6BB3'],
  ['#D4F1EE', '#8CD3CB', '#3E9A92'],
  ['#FDF1C7', '#F6CF7A', '#D39A3C'],
  ['#DCE9FB', '#9DBDEB', '#5A7FC2'],
  ['#F9D9E8', '#E79BC2', '#A85486'],
  ['#E3F4D7', '#A9D98A', '#5E9C48'],
];

/** An abstract article picture: a gradient, soft light spots and a wave. */
export function articlePicture(width: number, height: number, seed: number): Raster {
  const random = seededRandom(seed);
  const palette = (PALETTES[Math.floor(random() * PALETTES.length)] as readonly string[]).map(hexColour);
  const raster = createRaster(width, height);
  // The angle falls between 45 and 135 degrees: a draw of 0.5 gives 90.
  fillGradient(raster, palette, Math.PI / 4 + (random() * Math.PI) / 2);
  const white: Rgb = [255, 255, 255];
  // Gives 5 to 9 spots; a draw of 0.5 gives 5 + 2 = 7.
  const spots = 5 + Math.floor(random() * 5);
  for (let index = 0; index < spots; index++) {
    // Measured on the shorter side, so spots keep their proportion in wide or tall pictures: at
    // 800 by 400 the radius runs from 24 to 112 pixels.
    const radius = (0.06 + random() * 0.22) * Math.min(width, height);
    fillEllipse(raster, random() * width, random() * height, radius, radius, white, 0.12 + random() * 0.25, radius * 0.35);
  }
  paintWave(raster, height * (0.62 + random() * 0.2), height * 0.03, width * (0.6 + random() * 0.6), palette[2] as Rgb, 0.35);
  paintWave(raster, height * (0.75 + random() * 0.15), height * 0.025, width * (0.4 + random() * 0.5), white, 0.18);
  return raster;
}

/** A default avatar: a coloured disc with a light head-and-shoulders figure. */
export function avatarPicture(size: number, seed: number): Raster {
  const random = seededRandom(seed);
  // The seed itself picks the palette here, so consecutive seeds get different colours: seed 10
  // takes index 2 of the eight. It must be a non-negative whole number, or the lookup finds no
  // palette.
  const palette = (PALETTES[seed % PALETTES.length] as readonly string[]).map(hexColour);
  const raster = createRaster(size, size);
  fillGradient(raster, [palette[0] as Rgb, palette[2] as Rgb], Math.PI / 3 + random());
  const figure: Rgb = [255, 255, 255];
  fillEllipse(raster, size / 2, size * 0.4, size * 0.18, size * 0.18, figure, 0.9);
  // The shoulders are centred almost on the bottom edge, so only the upper half of this ellipse
  // lands in the picture.
  fillEllipse(raster, size / 2, size * 0.98, size * 0.36, size * 0.32, figure, 0.9);
  return raster;
}

/** The service logo: a rounded brand-red tile with a white ring. */
export function logoPicture(size: number): Raster {
  const raster = createRaster(size, size);
  fillGradient(raster, [hexColour('#181C22'), hexColour('#181C22')], 0);
  const tile = createRaster(size, size);
  fillGradient(tile, [hexColour('#FF6A5C'), hexColour('#F51331'), hexColour('#B3001F')], Math.PI / 4);
  // Rounded corners: copy the tile through a mask of four corner discs and two bars.
  const radius = size * 0.22;
  const mask = createRaster(size, size);
  // The mask has to start at zero, because whatever the bars and discs leave untouched becomes the
  // corner area where the dark background stays.
  mask.data.fill(0);
  const on: Rgb = [255, 255, 255];
  // The two bars cross and leave four corner squares for the discs to round off. At size 100 the
  // radius is 22, so each bar is 56 wide and starts at 22.
  fillRect(mask, Math.round(radius), 0, Math.round(size - 2 * radius), size, on);
  fillRect(mask, 0, Math.round(radius), size, Math.round(size - 2 * radius), on);
  for (const [cx, cy] of [
    [radius, radius],
    [size - radius, radius],
    [radius, size - radius],
    [size - radius, size - radius],
  ] as const) {
    fillEllipse(mask, cx, cy, radius, radius, on, 1);
  }
  for (let offset = 0; offset < raster.data.length; offset += 4) {
    // One channel is enough because the mask is painted only in white on zero. 0 keeps the
    // background, 255 takes the tile, and values between mix the two. The raster's own alpha byte
    // is left alone.
    const alpha = (mask.data[offset] as number) / 255;
    for (let channel = 0; channel < 3; channel++) {
      raster.data[offset + channel] = (raster.data[offset + channel] as number) * (1 - alpha) + (tile.data[offset + channel] as number) * alpha;
    }
  }
  const white: Rgb = [255, 255, 255];
  fillEllipse(raster, size / 2, size / 2, size * 0.3, size * 0.3, white, 1);
  // Covering the middle of the white disc leaves the ring: at size 100 the radii are 30 and 19, so
  // the band is 11 wide.
  fillEllipse(raster, size / 2, size / 2, size * 0.19, size * 0.19, hexColour('#F51331'), 1);
  return raster;
}

/** A stand-in for the customer-service QR code until the operator uploads the real one. */
export function qrPlaceholderPicture(size: number, seed: number): Raster {
  const random = seededRandom(seed);
  const modules = 25;
  // Whole-pixel cells keep module edges sharp, and the 4 extra cells reserve a light border. Size
  // 300 gives cells of 10 and a margin of 25; below 29 the cell becomes 0 and no modules appear.
  const cell = Math.floor(size / (modules + 4));
  const margin = Math.floor((size - cell * modules) / 2);
  const raster = createRaster(size, size);
  const dark: Rgb = [24, 28, 34];
  const isFinder = (row: number, column: number) => (row < 7 && column < 7) || (row < 7 && column >= modules - 7) || (row >= modules - 7 && column < 7);
  for (let row = 0; row < modules; row++) {
    for (let column = 0; column < modules; column++) {
      // The finder test comes first, so those cells use up no random draw and stay free for the
      // corner squares painted below.
      if (!isFinder(row, column) && random() < 0.5) fillRect(raster, margin + column * cell, margin + row * cell, cell, cell, dark);
    }
  }
  for (const [row, column] of [
    [0, 0],
    [0, modules - 7],
    [modules - 7, 0],
  ] as const) {
    // Nested squares of 7, 5 and 3 cells, dark, white, dark, must be painted in this order to
    // leave a one-cell white ring.
    fillRect(raster, margin + column * cell, margin + row * cell, cell * 7, cell * 7, dark);
    fillRect(raster, margin + (column + 1) * cell, margin + (row + 1) * cell, cell * 5, cell * 5, [255, 255, 255]);
    fillRect(raster, margin + (column + 2) * cell, margin + (row + 2) * cell, cell * 3, cell * 3, dark);
  }
  return raster;
}

/** The picture shown for a video frame when no frame can be taken: a dark field with a play mark. */
export function videoPlaceholderPicture(width: number, height: number): Raster {
  const raster = createRaster(width, height);
  fillGradient(raster, [hexColour('#2A2F38'), hexColour('#181C22'), hexColour('#0B0D10')], Math.PI / 2);
  const size = Math.min(width, height) * 0.16;
  const cx = width / 2;
  const cy = height / 2;
  fillEllipse(raster, cx, cy, size, size, [255, 255, 255], 0.18);
  // The tip reaches further from the centre than the flat side does, 0.55 against 0.35, so the
  // triangle's weight sits near the middle of the disc.
  fillTriangle(
    raster,
    [
      [cx - size * 0.35, cy - size * 0.5],
      [cx - size * 0.35, cy + size * 0.5],
      [cx + size * 0.55, cy],
    ],
    [255, 255, 255],
    0.9,
  );
  return raster;
}

/** A paper page: a header band, lines standing for text, and on the last page a signing box. */
export function documentPagePicture(width: number, height: number, seed: number, withSigningBox: boolean): Raster {
  const random = seededRandom(seed);
  const raster = createRaster(width, height);
  fillRect(raster, 0, 0, width, height, [252, 252, 250]);
  const margin = Math.round(width * 0.08);
  const ink: Rgb = [70, 74, 82];
  fillRect(raster, margin, Math.round(height * 0.05), width - margin * 2, Math.max(2, Math.round(height * 0.03)), [190, 32, 52], 0.9);
  // The minimum of 3 also keeps the step at 9 or more, so the text loop always moves forward on
  // tiny pages.
  const lineHeight = Math.max(3, Math.round(height * 0.012));
  const step = lineHeight * 3;
  const textEnd = withSigningBox ? height * 0.6 : height * 0.92;
  for (let y = Math.round(height * 0.12); y < textEnd; y += step) {
    // About one line in five is short, 40 to 80 percent of the text width, like a paragraph's end;
    // the others fill 92 to 100 percent.
    const ragged = random() < 0.2 ? 0.4 + random() * 0.4 : 0.92 + random() * 0.08;
    fillRect(raster, margin, y, Math.round((width - margin * 2) * ragged), lineHeight, ink, 0.35);
  }
  if (withSigningBox) {
    // The signature and the date are stamped into the lower right quarter.
    const boxX = Math.round(width * 0.5);
    // The box is two rules, at 66 and 80 percent of the height, below the text that stops at 60.
    // Starting at half the width and 42 percent wide, they end at the right margin: 400 + 336 =
    // 736 on an 800 pixel page.
    const boxY = Math.round(height * 0.66);
    fillRect(raster, boxX, boxY, Math.round(width * 0.42), 2, ink, 0.6);
    fillRect(raster, boxX, Math.round(height * 0.8), Math.round(width * 0.42), 2, ink, 0.6);
    fillRect(raster, margin, boxY, Math.round(width * 0.3), lineHeight, ink, 0.5);
  }
  return raster;
}
