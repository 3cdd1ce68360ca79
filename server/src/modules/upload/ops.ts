/*
 * Takes pictures from multipart forms and stores them under new keys recorded to the uploading
 * member. A request passes the session, form and request-limit checks, then its files are staged
 * and checked in a temp folder of its own. The quota is charged for the whole batch before the
 * first object is stored. Errors caught on the way become answer envelopes, and the folder is
 * removed whichever way the handler ends.
 */
import { UPLOAD_OPERATIONS, type UploadEntry } from '@olvano/protocol/contract';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refusalEnvelope, sessionInvalidEnvelope, successEnvelope } from '../../envelope/answers.js';
import { API_PREFIX, envelopeOfFault, sendEnvelope, tokenOf, UPLOAD_PREFIX } from '../../envelope/op.js';
import type { Area } from '../area.js';
import { resolveSession } from '../../envelope/sessions.js';
import { LIMITED_TEXT, LIMITS, takeLimit } from '../../limits/rules.js';
import type { AppServices } from '../../services.js';
import { detectMediaFile, MAX_PICTURE_BYTES } from '../../storage/content-types.js';
import { randomObjectName, uploadPrefix } from '../../storage/keys.js';
import { isFileTooLarge, isMalformedForm, isTooManyFiles } from '../../storage/multipart-errors.js';
import { ObjectExistsError } from '../../storage/object-store.js';
import { chargeUploadQuota, QUOTA_TEXT } from '../../storage/upload-quota.js';
import { recordUpload } from '../../storage/upload-ownership.js';
import { requestNow } from '../../http/request-clock.js';
import { withFileForms } from '../../http/file-forms.js';
import { noteMember } from '../../http/request-log.js';

/**
 * Feeds both the parser's file limit and the text shown when it is exceeded, so the two agree.
 */
const MAX_FILES_PER_BATCH = 9;

type UploadShape = Pick<UploadEntry, 'field' | 'many'>;

/**
 * Null means the error is not one of these form errors, and the caller hands it on as a general
 * fault.
 */
function multipartErrorText(error: unknown): string | null {
  if (isFileTooLarge(error)) return '图片不能超过10MB';
  if (isTooManyFiles(error)) return `一次最多上传${MAX_FILES_PER_BATCH}张图片`;
  if (isMalformedForm(error)) return '上传内容格式错误';
  return null;
}

/**
 * A staged file that passed the checks. Its contentType and extension come from examining the file
 * on disk, not from the name or type the client sent.
 */
interface StagedPicture {
  path: string;
  size: number;
  contentType: string;
  extension: string;
}

/**
 * Streams every picture of the form to a temp file first (never whole into memory), so a bad one
 * in a batch stores none. The caller removes the folder.
 */
async function stagePictures(request: FastifyRequest, shape: UploadShape, folder: string): Promise<StagedPicture[]> {
  const pictures: StagedPicture[] = [];
  const parts = request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: shape.many ? MAX_FILES_PER_BATCH : 1, fields: 20, fieldSize: 4096 } });
  for await (const part of parts) {
    // Plain form fields are skipped and do not count as pictures.
    if (part.type !== 'file') continue;
    // Screens name the field "file" or "files"; either is taken, so a mixed-up client still works.
    const path = join(folder, String(pictures.length));
    // The part has to be consumed before the loop can move on to the next one. Files are named
    // "0", "1" and so on by position, so client file names never become paths.
    await pipeline(part.file, createWriteStream(path));
    // A stream that hits the size limit can end early with only this flag set; without the check,
    // a cut-off picture could go on to be stored.
    if (part.file.truncated) throw new Refusal('图片不能超过10MB');
    const { size } = await stat(path);
    if (size === 0) throw new Refusal('上传的文件是空的');
    const media = await detectMediaFile(path);
    if (media === null || media.kind !== 'picture') throw new Refusal('仅支持JPG、PNG、GIF、WebP格式的图片');
    pictures.push({ path, size, contentType: media.contentType, extension: media.extension });
  }
  // Guarantees at least one picture, which the single-file answer relies on when it takes keys[0].
  if (pictures.length === 0) throw new Refusal(`请选择要上传的图片（表单字段 ${shape.field}）`);
  return pictures;
}

function uploadHandler(services: AppServices, shape: UploadShape) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Declared outside the try so that the finally block can see it; it stays null on the returns
    // before the folder is made.
    let folder: string | null = null;
    try {
      const now = requestNow(services, request);
      const member = await resolveSession(services.db, tokenOf(request), now);
      if (member === null) return sendEnvelope(reply, sessionInvalidEnvelope());
      noteMember(request, member.id);
      if (!request.isMultipart()) return sendEnvelope(reply, refusalEnvelope('请以表单方式上传图片'));
      const limits = { db: services.db, config: services.config, now };
      if (!(await takeLimit(limits, LIMITS.uploadRequestPerMember, String(member.id)))) return sendEnvelope(reply, refusalEnvelope(LIMITED_TEXT));
      const tempRoot = join(services.config.dataDir, 'tmp');
      // mkdtemp needs an existing parent, and recursive makes this succeed when the folder is
      // already there.
      await mkdir(tempRoot, { recursive: true });
      folder = await mkdtemp(join(tempRoot, 'pictures-'));
      const pictures = await stagePictures(request, shape, folder);
      // The quota is charged for the batch as a whole: three pictures of 2000 bytes each are
      // charged as 3 files and 6000 bytes.
      const bytes = pictures.reduce((sum, picture) => sum + picture.size, 0);
      if (!(await chargeUploadQuota(limits, member.id, pictures.length, bytes))) return sendEnvelope(reply, refusalEnvelope(QUOTA_TEXT));
      const keys: string[] = [];
      for (const picture of pictures) {
        const key = `${uploadPrefix(now)}${randomObjectName(now)}.${picture.extension}`;
        // The object is stored before its row is written, so the ownership record is made only
        // after a put that succeeded.
        await services.store.put(key, { path: picture.path }, picture.contentType);
        await recordUpload(services.db, { key, memberId: member.id, size: picture.size, contentType: picture.contentType, now });
        services.metrics.uploaded('member', picture.size);
        keys.push(key);
      }
      // A many-file operation answers with an array even for one picture; a single-file one
      // answers with the bare key.
      return sendEnvelope(reply, successEnvelope(shape.many ? keys : keys[0], '上传成功'));
    } catch (error) {
      // A key that is already taken asks for another try, which draws a new random name.
      const text = error instanceof ObjectExistsError ? '上传失败，请重试' : multipartErrorText(error);
      return sendEnvelope(reply, text !== null ? refusalEnvelope(text) : envelopeOfFault(error, request));
    } finally {
      // Runs after the returns above as well, removing the staged files once they are stored or
      // refused.
      if (folder !== null) await rm(folder, { recursive: true, force: true });
    }
  };
}

export const uploadArea: Area = (_op, services, app) => {
  // The screens reach these under the upload base, and uploadImageAli under the API base; both bases answer all three.
  withFileForms(app, (forms) => {
    for (const upload of Object.values(UPLOAD_OPERATIONS)) {
      // One handler serves both base paths, so the checks and limits are the same under each.
      const handler = uploadHandler(services, upload);
      const config = { operationNames: [upload.name] };
      forms.post(UPLOAD_PREFIX + upload.path, { config }, handler);
      forms.post(API_PREFIX + upload.path, { config }, handler);
    }
  });
};
