import type { FastifyRequest } from 'fastify';
import { HttpError, fieldError } from '../http/errors.ts';
import { messages } from '../http/messages.ts';
import { allowUploadTime } from '../http/slow-bodies.ts';
import { FileTooLargeError, StorageFullError, type MediaStore, type ReceivedFile } from './storage.ts';

export interface UploadedForm {
  fields: Record<string, string>;
  file?: ReceivedFile & { clientType: string; clientName: string };
}

// Room for the multipart framing and the text fields around the file.
const ENVELOPE_BYTES = 256 * 1024;

const storageFull = () => new HttpError(503, { detail: messages.storageFull });

/**
 * Reads a multipart form with one file part named `fileField`, streaming the file to a temporary
 * file. Called once the caller's rights are checked: only then does the body get the upload time
 * limit. Bodies too large for the limit or for the disk's free space above the reserve are refused
 * from their declared length before anything is read.
 */
export async function readUpload(
  request: FastifyRequest,
  media: MediaStore,
  options: { fileField: string; maxBytes: number; tooLarge: string; timeoutSeconds: number },
): Promise<UploadedForm> {
  const tooLarge = () => new HttpError(413, { [options.fileField]: [options.tooLarge] });
  if (!request.isMultipart()) throw fieldError(options.fileField, messages.fileMissing, 415);
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > options.maxBytes + ENVELOPE_BYTES) throw tooLarge();
  await media.ensureRoom(Number.isFinite(declared) ? declared : 0).catch((error: unknown) => {
    throw error instanceof StorageFullError ? storageFull() : error;
  });
  allowUploadTime(request, options.timeoutSeconds);

  const form: UploadedForm = { fields: {} };
  try {
    const parts = request.parts({
      limits: { fileSize: options.maxBytes + 1, files: 2, fields: 12, fieldSize: 64 * 1024, parts: 16 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== options.fileField || form.file) {
          part.file.resume();
          if (form.file) throw fieldError(options.fileField, messages.tooManyFiles);
          continue;
        }
        const received = await media.receive(part.file, options.maxBytes);
        form.file = { ...received, clientType: part.mimetype ?? '', clientName: part.filename ?? '' };
      } else {
        form.fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (error) {
    await media.discard(form.file);
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (error instanceof FileTooLargeError || code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (error instanceof StorageFullError) throw storageFull();
    if (code === 'FST_FILES_LIMIT') throw fieldError(options.fileField, messages.tooManyFiles);
    // Failures of the file system (a full disk among them) are the service's own; anything else
    // went wrong in the body the client sent, such as a form cut off before its last boundary.
    if ((error as { syscall?: string }).syscall) throw error;
    throw new HttpError(400, { non_field_errors: [messages.unreadableBody] });
  }
  if (!form.file) throw fieldError(options.fileField, messages.fileMissing);
  return form;
}
