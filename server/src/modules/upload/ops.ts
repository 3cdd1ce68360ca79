import { UPLOAD_OPERATIONS, type UploadEntry } from '@olvano/protocol/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refusalEnvelope, sessionInvalidEnvelope, successEnvelope } from '../../envelope/answers.js';
import { API_PREFIX, envelopeOfFault, sendEnvelope, tokenOf, UPLOAD_PREFIX, type Area } from '../../envelope/op.js';
import { resolveSession } from '../../envelope/sessions.js';
import type { AppServices } from '../../services.js';
import { detectMedia, MAX_PICTURE_BYTES, MAX_VIDEO_BYTES } from '../../storage/content-types.js';
import { randomObjectName, uploadPrefix } from '../../storage/keys.js';
import { isFileTooLarge, isMalformedForm, isTooManyFiles } from '../../storage/multipart-errors.js';
import { ObjectExistsError } from '../../storage/object-store.js';
import { memberUploadFolder } from '../../storage/ownership.js';
import { issuePolicy } from '../../storage/policy.js';
import { bucketBaseUrl } from '../../storage/public-url.js';
import { recordUpload } from './ownership.js';

const MAX_FILES_PER_BATCH = 9;

type UploadShape = Pick<UploadEntry, 'field' | 'many'>;

function multipartErrorText(error: unknown): string | null {
  if (isFileTooLarge(error)) return '图片不能超过10MB';
  if (isTooManyFiles(error)) return `一次最多上传${MAX_FILES_PER_BATCH}张图片`;
  if (isMalformedForm(error)) return '上传内容格式错误';
  return null;
}

/** Reads every picture of the form first, so a bad one in a batch stores none. */
async function readPictures(request: FastifyRequest, shape: UploadShape): Promise<{ bytes: Buffer; contentType: string; extension: string }[]> {
  const pictures: { bytes: Buffer; contentType: string; extension: string }[] = [];
  const parts = request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: shape.many ? MAX_FILES_PER_BATCH : 1, fields: 20, fieldSize: 4096 } });
  for await (const part of parts) {
    if (part.type !== 'file') continue;
    // Screens name the field "file" or "files"; either is taken, so a mixed-up client still works.
    const bytes = await part.toBuffer();
    if (bytes.length === 0) throw new Refusal('上传的文件是空的');
    const media = await detectMedia(bytes);
    if (media === null || media.kind !== 'picture') throw new Refusal('仅支持JPG、PNG、GIF、WebP格式的图片');
    pictures.push({ bytes, contentType: media.contentType, extension: media.extension });
  }
  if (pictures.length === 0) throw new Refusal(`请选择要上传的图片（表单字段 ${shape.field}）`);
  return pictures;
}

function uploadHandler(services: AppServices, shape: UploadShape) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const now = services.clock();
      const member = await resolveSession(services.db, tokenOf(request), now);
      if (member === null) return sendEnvelope(reply, sessionInvalidEnvelope());
      if (!request.isMultipart()) return sendEnvelope(reply, refusalEnvelope('请以表单方式上传图片'));
      const pictures = await readPictures(request, shape);
      const keys: string[] = [];
      for (const picture of pictures) {
        const key = `${uploadPrefix(now)}${randomObjectName(now)}.${picture.extension}`;
        await services.store.put(key, picture.bytes, picture.contentType);
        await recordUpload(services.db, { key, memberId: member.id, size: picture.bytes.length, contentType: picture.contentType, now });
        keys.push(key);
      }
      return sendEnvelope(reply, successEnvelope(shape.many ? keys : keys[0], '上传成功'));
    } catch (error) {
      const text = error instanceof ObjectExistsError ? '上传失败，请重试' : multipartErrorText(error);
      return sendEnvelope(reply, text !== null ? refusalEnvelope(text) : envelopeOfFault(error, request));
    }
  };
}

export const uploadArea: Area = (op, services, app) => {
  // The screens reach these under the upload base, and uploadImageAli under the API base; both bases answer all three.
  for (const upload of Object.values(UPLOAD_OPERATIONS)) {
    const handler = uploadHandler(services, upload);
    app.post(UPLOAD_PREFIX + upload.path, handler);
    app.post(API_PREFIX + upload.path, handler);
  }

  op('queryAutographs', ({ request, config, member, now }) =>
    issuePolicy({
      secret: config.bucketSecret,
      accessId: config.bucketAccessId,
      host: bucketBaseUrl(request, config).replace(/\/$/, ''),
      // The member's own folder, so what arrives under this policy is recorded as theirs.
      prefix: memberUploadFolder(member.id, now),
      maxBytes: MAX_VIDEO_BYTES,
      now,
    }),
  );
};
