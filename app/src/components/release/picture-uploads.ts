import type { ApiEnvelope } from '@/api/types';
import type { UploadProgressListener, UploadSource } from '@/api/uploads';
import { showProgressAs } from '@/utils/uploads/upload-progress';

export interface PictureUploadDeps {
  /** One file, one request, telling the bytes sent as it goes. */
  upload: (file: UploadSource, onProgress: UploadProgressListener) => Promise<ApiEnvelope<unknown>>;
  /** The stored key in a successful answer. */
  keyOf: (data: unknown) => string | undefined;
  showLoading: (text: string) => void;
  hideLoading: () => void;
  toast: (text: string) => void;
}

/**
 * Uploads picked pictures one at a time. The count in "正在上传第k/n" is the successes so far plus
 * one, and the bytes sent of the file show beneath it; a refused picture shows the service's text,
 * a transport failure nothing; keys are handed on in the order the files were picked.
 */
export async function uploadPicturesInTurn(files: readonly UploadSource[], deps: PictureUploadDeps, append: (key: string) => void): Promise<void> {
  let successes = 0;
  for (const file of files) {
    const title = `正在上传第${successes + 1}/${files.length}`;
    deps.showLoading(title);
    try {
      const answer = await deps.upload(
        file,
        showProgressAs(title, (text) => deps.showLoading(text)),
      );
      const key = answer.code === 1 ? deps.keyOf(answer.data) : undefined;
      if (key !== undefined && key !== '') {
        successes += 1;
        deps.toast(`成功${successes}张`);
        append(key);
      } else if (answer.msg) {
        deps.toast(answer.msg);
      }
    } catch {
      // Left out without a word, as a lost connection is not the member's doing.
    }
  }
  deps.hideLoading();
}

/** `batchFileUploadAli` answers a list whose first element is the key. */
export const firstOfList = (data: unknown): string | undefined => (Array.isArray(data) && typeof data[0] === 'string' ? data[0] : undefined);
/** `fileUploadAli` answers the key itself. */
export const keyItself = (data: unknown): string | undefined => (typeof data === 'string' ? data : undefined);
