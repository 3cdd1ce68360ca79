import type { LoadingOptions, UploadOptions, UploadResult } from '@/platform';
import type { ApiEnvelope, UploadPolicy } from '@/api/types';
import type { UploadSource } from '@/api/uploads';
import { showProgressAs } from '@/utils/uploads/upload-progress';
import { generateObjectName } from './generated-name';

const UPLOADING_TEXT = '上传中';

/** One file that the bucket accepted. */
export interface UploadRecord {
  /** The full object key: policy `fileName` followed by the generated name. */
  id: string;
  /** The object's URL. */
  path: string;
  /** A JPEG snapshot of the video at 1000 ms. */
  cover: string;
}

export interface UploadCallbacks {
  /** After every accepted file, with the growing list of records (the same list each time). */
  success?: (data: UploadRecord[]) => void;
  /** Once at the end, with the records of all accepted files. */
  complete: (data: UploadRecord[]) => void;
}

export interface OssUploaderDeps {
  queryAutographs: () => Promise<ApiEnvelope<UploadPolicy>>;
  uploadFile: (options: UploadOptions) => Promise<UploadResult>;
  showLoading: (options?: LoadingOptions) => void;
  hideLoading: () => void;
  generateName?: () => string;
}

export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast';

export interface UploadFileToOSSInstance {
  readonly files: UploadSource[];
  readonly fileLen: number;
  readonly curIndex: number;
  readonly data: UploadRecord[];
}

export type UploadFileToOSSClass = new (files: UploadSource[], callbacks: UploadCallbacks) => UploadFileToOSSInstance;

/** Builds the uploader class over one catalogue and platform. */
export function createUploadFileToOSS(deps: OssUploaderDeps): UploadFileToOSSClass {
  const nameFor = deps.generateName ?? (() => generateObjectName());

  /** Sends local files straight to the bucket, one after the other, each with a fresh policy. */
  return class UploadFileToOSS implements UploadFileToOSSInstance {
    readonly files: UploadSource[];
    readonly fileLen: number;
    curIndex = 0;
    readonly data: UploadRecord[] = [];
    private readonly success: UploadCallbacks['success'];
    private readonly complete: UploadCallbacks['complete'];

    constructor(files: UploadSource[], callbacks: UploadCallbacks) {
      if (!Array.isArray(files)) throw new Error('Class UploadFileToOSS parameter must be an array');
      this.files = files;
      this.fileLen = files.length;
      this.success = callbacks.success;
      this.complete = callbacks.complete;
      if (this.fileLen === 0) {
        // Nothing to send: report at once (after the creator has its object) without a loading indicator.
        queueMicrotask(() => this.complete(this.data));
        return;
      }
      deps.showLoading({ title: UPLOADING_TEXT });
      void this.next();
    }

    private async next(): Promise<void> {
      const policy = await this.fetchPolicy();
      if (!policy) {
        // Without a policy nothing more can be sent; hand over what was uploaded so far.
        this.finish();
        return;
      }
      await this.send(policy, this.files[this.curIndex] as UploadSource);
      this.curIndex += 1;
      if (this.curIndex === this.fileLen) this.finish();
      else await this.next();
    }

    private async fetchPolicy(): Promise<UploadPolicy | null> {
      try {
        const answer = await deps.queryAutographs();
        return answer && answer.code === 1 && answer.data ? answer.data : null;
      } catch {
        return null;
      }
    }

    private async send(policy: UploadPolicy, file: UploadSource): Promise<void> {
      const key = policy.fileName + nameFor();
      try {
        const answer = await deps.uploadFile({
          url: policy.host,
          filePath: file,
          name: 'file',
          formData: {
            key,
            policy: policy.policy,
            OSSAccessKeyId: policy.accessid,
            success_action_status: '200',
            signature: policy.signature,
          },
          onProgress: showProgressAs(UPLOADING_TEXT, (text) => deps.showLoading({ title: text })),
        });
        if (answer.statusCode !== 200) return;
      } catch {
        // A failed transfer skips the file.
        return;
      }
      const path = `${policy.host}/${key}`;
      this.data.push({ id: key, path, cover: path + SNAPSHOT_QUERY });
      this.success?.(this.data);
    }

    private finish(): void {
      this.complete(this.data);
      deps.hideLoading();
    }
  };
}
