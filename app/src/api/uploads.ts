import { isApiEnvelope, UPLOAD_OPERATIONS, type UploadEntry } from '@olvano/protocol/contract';
import { NetworkError, uploadFile } from '@/platform';
import type { LocalFile, UploadProgress } from '@/platform';
import { readStoredToken } from '@/utils/session/login';
import type { ApiEnvelope } from './types';

export interface DirectUploadBases {
  /** Base of `common/fileUploadAli` and `common/batchFileUploadAli`. */
  imgUrl: string;
  /** Base of `common/uploadImageAli`. */
  baseUrl: string;
}

/** One local file, as picked (its path) or the file itself. */
export type UploadSource = string | LocalFile;

/** Told the bytes sent so far while a file travels. */
export type UploadProgressListener = (progress: UploadProgress) => void;

function parseEnvelope<T>(text: string): ApiEnvelope<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('the upload answer is not JSON');
  }
  if (!isApiEnvelope(parsed)) throw new Error('the upload answer is not an envelope');
  return parsed as ApiEnvelope<T>;
}

/**
 * The service's own upload operations: one file per multipart POST with `TOKEN`, no other fields;
 * `onProgress`, when given, hears how much of the file has gone out.
 * They bypass signing and the client's code handling; a failed exchange, a non-success status or
 * an answer that is not an envelope rejects.
 */
export function createDirectUploads(bases: DirectUploadBases) {
  async function send<T>(url: string, fieldName: string, file: UploadSource, onProgress: UploadProgressListener | undefined): Promise<ApiEnvelope<T>> {
    const answer = await uploadFile({ url, filePath: file, name: fieldName, header: { TOKEN: readStoredToken() }, ...(onProgress ? { onProgress } : {}) });
    if (answer.statusCode < 200 || answer.statusCode > 299) {
      throw new NetworkError(`upload answered HTTP ${answer.statusCode}`, 'status', answer.statusCode);
    }
    return parseEnvelope<T>(answer.data);
  }
  const sendTo = <T>(upload: UploadEntry, file: UploadSource, onProgress?: UploadProgressListener) =>
    send<T>(`${upload.base === 'upload' ? bases.imgUrl : bases.baseUrl}${upload.path}`, upload.field, file, onProgress);
  return {
    /** `data` is the stored object key. */
    fileUploadAli: (file: UploadSource, onProgress?: UploadProgressListener) => sendTo<string>(UPLOAD_OPERATIONS.fileUploadAli, file, onProgress),
    /** `data` is the list of stored object keys. */
    batchFileUploadAli: (file: UploadSource, onProgress?: UploadProgressListener) => sendTo<string[]>(UPLOAD_OPERATIONS.batchFileUploadAli, file, onProgress),
    /** `data` is the stored object key. */
    uploadImageAli: (file: UploadSource, onProgress?: UploadProgressListener) => sendTo<string>(UPLOAD_OPERATIONS.uploadImageAli, file, onProgress),
  };
}
