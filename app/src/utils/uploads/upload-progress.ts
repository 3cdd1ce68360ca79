import type { UploadProgress } from '@/platform';

const KB = 1024;
const MB = 1024 * KB;

/** A byte count as a phone shows it: "860 B", "320 KB", "4.7 MB". */
export function byteSize(bytes: number): string {
  const count = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (count < KB) return `${Math.round(count)} B`;
  if (count < MB) return `${Math.min(1023, Math.round(count / KB))} KB`;
  return `${(count / MB).toFixed(1)} MB`;
}

/** An indicator's text with the bytes sent beneath it: "正在上传第1/3" over "1.2 MB / 4.7 MB". */
export function progressText(title: string, progress: UploadProgress): string {
  const total = Math.max(progress.total, progress.sent);
  return `${title}\n${byteSize(progress.sent)} / ${byteSize(total)}`;
}

/**
 * A progress listener that shows `title` with the bytes sent; it redraws only when the shown text
 * changes, as the browser reports far more often than the figures move.
 */
export function showProgressAs(title: string, show: (text: string) => void): (progress: UploadProgress) => void {
  let shown = '';
  return (progress) => {
    const text = progressText(title, progress);
    if (text === shown) return;
    shown = text;
    show(text);
  };
}
