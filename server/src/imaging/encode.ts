/*
 * Encodes a raster's RGBA pixels synchronously, in memory, as PNG, which keeps the alpha channel,
 * or as JPEG, which drops it.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Raster } from './raster.js';

export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  raster.data.copy(png.data);
  return PNG.sync.write(png, { colorType: 6 });
}

export function encodeJpeg(raster: Raster, quality = 85): Buffer {
  return Buffer.from(jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, quality).data);
}
