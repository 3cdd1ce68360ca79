import type { ApiEnvelope } from '@/api/types';
import type { UploadProgressListener } from '@/api/uploads';
import { showProgressAs } from '@/utils/uploads/upload-progress';

export const MAX_EVIDENCE = 9;

export interface EvidenceUploadSteps<File> {
  /** One upload, telling the bytes sent as it goes; null (or a rejection) when no answer came. */
  upload(file: File, onProgress: UploadProgressListener): Promise<ApiEnvelope<string[]> | null>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** A toast; `blocking` keeps touches off while it shows. */
  toast(text: string, blocking?: boolean): void;
}

/**
 * Uploads the picked pictures one after the other and gives the keys of those stored, in order.
 * A refused picture shows the service's text, a lost one nothing; the others go on.
 */
export async function uploadEvidence<File>(files: readonly File[], steps: EvidenceUploadSteps<File>): Promise<string[]> {
  const keys: string[] = [];
  let indicatorShown = true;
  steps.showLoading('图片处理中...');
  for (const file of files) {
    const title = `正在上传第${keys.length + 1}/${files.length}`;
    steps.showLoading(title);
    indicatorShown = true;
    let answer: ApiEnvelope<string[]> | null;
    try {
      answer = await steps.upload(
        file,
        showProgressAs(title, (text) => steps.showLoading(text)),
      );
    } catch {
      answer = null;
    }
    if (answer === null) continue;
    const key = Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (answer.code === 1 && typeof key === 'string' && key !== '') {
      keys.push(key);
      steps.toast(`成功${keys.length}张`);
    } else {
      steps.toast(answer.msg || '图片上传失败', true);
    }
    // A toast takes the indicator's place.
    indicatorShown = false;
  }
  if (indicatorShown) steps.hideLoading();
  return keys;
}
