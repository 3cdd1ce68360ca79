import './vant-styles';
import { findLocalFile, registerBlob, registerFile } from './local-files';
import { hideLoading, showLoading } from './messages';
import { canCompressPictures, compressedName, compressionWanted, compressPicture } from './picture-compression';
import { overlayTarget } from './overlay-target';
import type { ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChooseVideoResult, LocalFile } from './types';
import type * as PreviewModule from 'vant/es/image-preview/function-call';

/** Rejection of a picker the member closed without choosing. */
export class PickCancelled extends Error {
  readonly cancelled = true;
  constructor() {
    super('the member chose nothing');
    this.name = 'PickCancelled';
  }
}

/** Opens the system file picker through a hidden input; resolves with the chosen files. */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';
    // Several events can arrive for one picker. The first call to `finish` settles the promise and
    // removes the input; later calls do nothing.
    let settled = false;
    const finish = (chosen: File[]): void => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (chosen.length === 0) reject(new PickCancelled());
      else resolve(chosen);
    };
    // Browsers without the "cancel" event only show that the picker closed by focusing the page again.
    const onFocus = (): void => {
      // Focus can return before the "change" event has delivered the files, so the check waits a
      // second. If "change" came meanwhile, `settled` makes this call a no-op; if the list is
      // still empty, the pick counts as cancelled.
      setTimeout(() => finish(Array.from(input.files ?? [])), 1000);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    input.click();
  });
}

/**
 * True for ['camera'] alone; undefined, an empty list or ['album', 'camera'] leave the choice to
 * the system picker.
 */
const onlyCamera = (sources: Array<'album' | 'camera'> | undefined): boolean =>
  sources !== undefined && sources.includes('camera') && !sources.includes('album');

/** Shown while picked pictures are made smaller, before the picker hands them over. */
const PICTURE_PROCESSING_TEXT = '图片处理中...';

/** The picked files as the picker hands them over: compressed where that was asked for, one after the other. */
async function preparedPictures(files: readonly File[], compressed: boolean): Promise<LocalFile[]> {
  if (!compressed || !canCompressPictures()) return files.map(registerFile);
  showLoading({ title: PICTURE_PROCESSING_TEXT, mask: true });
  try {
    const prepared: LocalFile[] = [];
    for (const file of files) {
      const smaller = await compressPicture(file);
      prepared.push(smaller === null ? registerFile(file) : registerBlob(smaller, compressedName(file.name)));
    }
    return prepared;
  } finally {
    hideLoading();
  }
}

/**
 * Picks pictures. Unless only the original size is allowed, they come compressed, as a native
 * picker gives them: upright, at most 2048 px on the longer side, as JPEG; small pictures and
 * animations stay as they are.
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9));
  const chosen = (await pickFiles('image/*', count > 1, onlyCamera(options.sourceType))).filter((file) => file.type === '' || file.type.startsWith('image/'));
  if (chosen.length === 0) throw new PickCancelled();
  const tempFiles = await preparedPictures(chosen.slice(0, count), compressionWanted(options.sizeType));
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles };
}

interface VideoMetadata {
  duration: number;
  width: number;
  height: number;
}

/** Reads duration and size through a detached video element; zeros when the browser cannot tell. */
function readVideoMetadata(path: string): Promise<VideoMetadata> {
  return new Promise<VideoMetadata>((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (metadata: VideoMetadata): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      // Loading again without a source makes the element let go of the video. Events this may
      // cause find `done` already set.
      video.load();
      resolve(metadata);
    };
    // Unreadable metadata never rejects: after ten seconds, or on an error event, the zeros are
    // the answer, so `chooseVideo` still returns the file.
    const timer = setTimeout(() => finish({ duration: 0, width: 0, height: 0 }), 10000);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () =>
      finish({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      }),
    );
    video.addEventListener('error', () => finish({ duration: 0, width: 0, height: 0 }));
    video.src = path;
  });
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const [picked] = (await pickFiles('video/*', false, onlyCamera(options.sourceType))).filter((file) => file.type === '' || file.type.startsWith('video/'));
  if (picked === undefined) throw new PickCancelled();
  const file = registerFile(picked);
  const metadata = await readVideoMetadata(file.path);
  return { tempFilePath: file.path, file, duration: metadata.duration, size: file.size, width: metadata.width, height: metadata.height };
}

export function getLocalFile(path: string): LocalFile | undefined {
  return findLocalFile(path);
}

/** Full-screen pictures to swipe through; `current` is a URL from the list or an index. */
export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const urls = (options.urls ?? []).filter((url) => typeof url === 'string' && url !== '');
  if (urls.length === 0) return;
  const wanted = options.current;
  const found = typeof wanted === 'number' ? wanted : wanted === undefined ? 0 : urls.indexOf(wanted);
  // A URL that is not in the list gives -1, and an index such as 5 in a list of three is out of
  // range; both start at the first picture.
  const startPosition = Number.isInteger(found) && found >= 0 && found < urls.length ? found : 0;
  void loadPreview().then(
    ({ showImagePreview }) => showImagePreview({ images: urls, startPosition, closeable: true, closeOnPopstate: true, teleport: overlayTarget() }),
    () => {
      // Without its code (the connection dropped) the picture simply does not open large.
    },
  );
}

type PreviewCode = typeof PreviewModule;
let previewCode: Promise<PreviewCode> | undefined;

/** The preview's code and style come the first time a picture is opened large; most visits never do. */
function loadPreview(): Promise<PreviewCode> {
  // The promise itself is stored, so calls made while the code is still loading share one load.
  previewCode ??= Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(
    ([code]) => code,
    (problem: unknown) => {
      // Forgetting the failed promise lets the next call try again; rethrowing lets the current
      // caller's rejection handler run.
      previewCode = undefined;
      throw problem;
    },
  );
  return previewCode;
}

function downloadName(path: string, type: string): string {
  // "a/photo.png?x=1" gives "photo.png". An object URL usually ends in an id without an extension,
  // so the name is built from the time and the type: "image/jpeg" ends in ".jpg", and an empty
  // type in ".png".
  const last = path.split(/[?#]/)[0]?.split('/').pop() ?? '';
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last;
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'png';
  return `image-${Date.now()}.${extension}`;
}

/** In a browser the photo album is the downloads folder: the picture is saved as a download. */
export async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<void> {
  const path = options.filePath;
  if (typeof path !== 'string' || path === '') throw new Error('saveImageToPhotosAlbum: no picture given');
  let blob = findLocalFile(path)?.blob;
  if (blob === undefined) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`saveImageToPhotosAlbum: the picture could not be read (${response.status})`);
    blob = await response.blob();
  }
  // A separate URL is made even when `path` is an object URL already, so revoking it below leaves
  // the registered file's path usable.
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = downloadName(path, blob.type);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click only starts the download; revoking the URL at once could cut it off before the
  // browser has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}
