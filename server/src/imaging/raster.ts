/** An RGBA picture in memory, painted by the functions below. */
export interface Raster {
  width: number;
  height: number;
  /**
   * Four bytes per pixel, row by row from the top: pixel (x, y) starts at (y * width + x) * 4.
   */
  data: Buffer;
}

export type Rgb = readonly [number, number, number];

export function createRaster(width: number, height: number): Raster {
  // Filling every byte with 255 makes the new picture opaque white.
  return { width, height, data: Buffer.alloc(width * height * 4, 255) };
}

/** A small deterministic generator, so the same seed always paints the same picture. */
export function seededRandom(seed: number): () => number {
  // The seed is reduced to 32 unsigned bits; a result of 0 is replaced by the constant, so those
  // two seeds give the same sequence.
  let state = seed >>> 0 || 0x9e3779b9;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result from 0 up to, but never reaching,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hexColour(hex: string): Rgb {
  // Expects six digits: "#ff8000" becomes 255, 128, 0. Text that does not parse gives NaN, which
  // the bit operations turn into black.
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A linear gradient through evenly spaced colour stops, at `angle` radians. */
export function fillGradient(raster: Raster, stops: readonly Rgb[], angle: number): void {
  const { width, height, data } = raster;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  // Projects the four corners onto the gradient direction, so that t runs from 0 to 1 across the
  // picture at any angle. At angle π and width 100 the projections run from about -100 to 0, and
  // the first colour starts at the right edge.
  const corners = [0, width * dx, height * dy, width * dx + height * dy];
  const min = Math.min(...corners);
  const span = Math.max(...corners) - min || 1;
  const segments = stops.length - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x * dx + y * dy - min) / span;
      // Staying just below `segments` keeps stops[index + 1] in range, which needs at least two
      // stops. With three stops, t = 0.75 gives position 1.5: halfway between the second and
      // third.
      const position = Math.min(segments - 1e-9, Math.max(0, t * segments));
      const index = Math.floor(position);
      const colour = mix(stops[index] as Rgb, stops[index + 1] as Rgb, position - index);
      const offset = (y * width + x) * 4;
      data[offset] = colour[0];
      data[offset + 1] = colour[1];
      data[offset + 2] = colour[2];
      data[offset + 3] = 255;
    }
  }
}

/**
 * Leaves the alpha byte as it was. `alpha` must lie within 0 to 1, because a Buffer wraps values
 * outside 0 to 255 instead of clamping them.
 */
function blendPixel(data: Buffer, offset: number, colour: Rgb, alpha: number): void {
  data[offset] = (data[offset] as number) * (1 - alpha) + colour[0] * alpha;
  data[offset + 1] = (data[offset + 1] as number) * (1 - alpha) + colour[1] * alpha;
  data[offset + 2] = (data[offset + 2] as number) * (1 - alpha) + colour[2] * alpha;
}

/** A filled ellipse with a soft (anti-aliased or blurred) edge of `softness` pixels. */
export function fillEllipse(raster: Raster, cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha: number, softness = 1.5): void {
  const { width, height, data } = raster;
  const x0 = Math.max(0, Math.floor(cx - rx - softness));
  const x1 = Math.min(width - 1, Math.ceil(cx + rx + softness));
  const y0 = Math.max(0, Math.floor(cy - ry - softness));
  const y1 = Math.min(height - 1, Math.ceil(cy + ry + softness));
  const radius = Math.min(rx, ry);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const nx = (x + 0.5 - cx) / rx;
      const ny = (y + 0.5 - cy) / ry;
      // Approximate signed distance to the edge in pixels, negative inside; exact for a circle.
      // Scaling by the smaller radius makes the fade wider along the longer axis: with radii 20
      // and 10, a softness of 1.5 spans 3 pixels horizontally.
      const distance = (Math.sqrt(nx * nx + ny * ny) - 1) * radius;
      // The fade lies wholly inside the outline. For a circle of radius 10 and softness 1.5, a
      // pixel centre 9.25 from the middle has distance -0.75 and coverage 0.5.
      const coverage = distance <= -softness ? 1 : distance >= 0 ? 0 : -distance / softness;
      if (coverage > 0) blendPixel(data, (y * width + x) * 4, colour, alpha * coverage);
    }
  }
}

/** A filled triangle (used for play marks), anti-aliased by 2x2 sampling. */
export function fillTriangle(raster: Raster, points: readonly [number, number][], colour: Rgb, alpha: number): void {
  const [a, b, c] = points as [[number, number], [number, number], [number, number]];
  const { width, height, data } = raster;
  // Twice the signed area of the triangle p, q, (x, y); its sign tells on which side of the line p
  // to q the point lies.
  const edge = (p: [number, number], q: [number, number], x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0], c[0])));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(a[0], b[0], c[0])));
  const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1], c[1])));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(a[1], b[1], c[1])));
  const area = edge(a, b, c[0], c[1]);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let inside = 0;
      for (const [sx, sy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ] as const) {
        const px = x + sx;
        const py = y + sy;
        // Multiplying by the whole triangle's signed area cancels the winding, so the points may
        // come in either order. For (0,0), (4,0), (0,4) the area term is 16 and the point (1,1)
        // gives 8 here; reversing the order flips both signs and leaves the product positive.
        const w0 = edge(b, c, px, py) * area;
        const w1 = edge(c, a, px, py) * area;
        const w2 = edge(a, b, px, py) * area;
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) inside++;
      }
      if (inside > 0) blendPixel(data, (y * width + x) * 4, colour, (alpha * inside) / 4);
    }
  }
}

/** An axis-aligned filled rectangle. */
export function fillRect(raster: Raster, x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
  const { width, height, data } = raster;
  // Clips to the picture, with the far edges exclusive: x = -5 and w = 20 paint columns 0 to 14. x
  // and y should be whole numbers, as they go straight into the byte offset.
  for (let row = Math.max(0, y); row < Math.min(height, y + h); row++) {
    for (let column = Math.max(0, x); column < Math.min(width, x + w); column++) blendPixel(data, (row * width + column) * 4, colour, alpha);
  }
}

/** Soft horizontal waves across the picture, for a little movement in flat gradients. */
export function paintWave(raster: Raster, baseline: number, amplitude: number, wavelength: number, colour: Rgb, alpha: number): void {
  const { width, height, data } = raster;
  for (let x = 0; x < width; x++) {
    // y grows downwards, so a positive sine lowers the crest; everything from there to the bottom
    // edge is tinted.
    const crest = baseline + Math.sin((x / wavelength) * Math.PI * 2) * amplitude;
    for (let y = Math.max(0, Math.floor(crest)); y < height; y++) {
      // The tint builds up over 12 pixels: 6 below the crest it has half its strength. The
      // starting row is rounded down and can lie above the crest, where the fade is not positive
      // and the pixel is skipped.
      const fade = Math.min(1, (y - crest) / 12);
      if (fade > 0) blendPixel(data, (y * width + x) * 4, colour, alpha * fade);
    }
  }
}
