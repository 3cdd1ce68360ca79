import { findLocalFile, registerBlob } from './local-files';
import type { LocalFile } from './types';

export interface StrokeStyle {
  strokeStyle: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
}

export interface StrokePad {
  /** Whether a stroke has been drawn since the pad was made or cleared; a touch without a move does not count. */
  readonly hasStroke: boolean;
  clear(): void;
  /** Stops listening to the canvas. */
  destroy(): void;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Hand drawing on a canvas with a finger or a mouse: every move draws a straight stroke from the
 * previous point to the new one. Points are in the canvas's own pixels, whatever size it shows at.
 */
export function createStrokePad(canvas: HTMLCanvasElement, style: StrokeStyle, onStroke?: () => void): StrokePad {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('createStrokePad: the canvas has no 2D context');
  Object.assign(context, style);
  let previous: Point | null = null;
  let drawn = false;

  const pointOf = (clientX: number, clientY: number): Point => {
    const box = canvas.getBoundingClientRect();
    return { x: ((clientX - box.left) * canvas.width) / (box.width || 1), y: ((clientY - box.top) * canvas.height) / (box.height || 1) };
  };
  const begin = (point: Point) => {
    previous = point;
  };
  const move = (point: Point) => {
    if (previous === null) return;
    context.beginPath();
    context.moveTo(previous.x, previous.y);
    context.lineTo(point.x, point.y);
    context.stroke();
    previous = point;
    if (!drawn) {
      drawn = true;
      onStroke?.();
    }
  };
  const end = () => {
    previous = null;
  };

  const onTouchStart = (event: TouchEvent) => {
    event.preventDefault();
    const touch = event.touches[0];
    if (touch) begin(pointOf(touch.clientX, touch.clientY));
  };
  const onTouchMove = (event: TouchEvent) => {
    event.preventDefault();
    const touch = event.touches[0];
    if (touch) move(pointOf(touch.clientX, touch.clientY));
  };
  const onMouseDown = (event: MouseEvent) => begin(pointOf(event.clientX, event.clientY));
  const onMouseMove = (event: MouseEvent) => {
    if (event.buttons & 1) move(pointOf(event.clientX, event.clientY));
  };

  canvas.addEventListener('touchstart', onTouchStart, { passive: false });
  canvas.addEventListener('touchmove', onTouchMove, { passive: false });
  canvas.addEventListener('touchend', end);
  canvas.addEventListener('touchcancel', end);
  canvas.addEventListener('mousedown', onMouseDown);
  canvas.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', end);

  return {
    get hasStroke() {
      return drawn;
    },
    clear() {
      context.clearRect(0, 0, canvas.width, canvas.height);
      drawn = false;
      previous = null;
    },
    destroy() {
      canvas.removeEventListener('touchstart', onTouchStart);
      canvas.removeEventListener('touchmove', onTouchMove);
      canvas.removeEventListener('touchend', end);
      canvas.removeEventListener('touchcancel', end);
      canvas.removeEventListener('mousedown', onMouseDown);
      canvas.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    },
  };
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas could not be exported'))), type);
  });
}

/** The canvas's picture as a local file (PNG unless another picture type is named) for uploading. */
export async function canvasToTempFile(canvas: HTMLCanvasElement, name = 'drawing.png', type = 'image/png'): Promise<LocalFile> {
  return registerBlob(await toBlob(canvas, type), name);
}

function loadPicture(source: string): Promise<HTMLImageElement> {
  const url = findLocalFile(source)?.path ?? source;
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.crossOrigin = 'anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`the picture ${url} could not be loaded`));
    picture.src = url;
  });
}

/** The natural size of a picture in pixels. */
export async function getImageInfo(source: string): Promise<{ width: number; height: number }> {
  const picture = await loadPicture(source);
  return { width: picture.naturalWidth, height: picture.naturalHeight };
}

export type PosterItem =
  | { kind: 'image'; source: string; x: number; y: number; width: number; height: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; align?: CanvasTextAlign };

/**
 * Renders a picture the size of `background` with the items drawn over it in order, and gives it
 * back as a local PNG file.
 */
export async function composePoster(background: string, items: readonly PosterItem[]): Promise<LocalFile> {
  const base = await loadPicture(background);
  const canvas = document.createElement('canvas');
  canvas.width = base.naturalWidth;
  canvas.height = base.naturalHeight;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('composePoster: no 2D context');
  context.drawImage(base, 0, 0);
  for (const item of items) {
    if (item.kind === 'image') {
      context.drawImage(await loadPicture(item.source), item.x, item.y, item.width, item.height);
    } else {
      context.font = `${item.size}px sans-serif`;
      context.fillStyle = item.color;
      context.textAlign = item.align ?? 'left';
      context.textBaseline = 'alphabetic';
      context.fillText(item.text, item.x, item.y);
    }
  }
  return registerBlob(await toBlob(canvas, 'image/png'), 'poster.png');
}
