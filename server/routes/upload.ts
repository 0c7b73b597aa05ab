import type { FastifyInstance, FastifyRequest } from 'fastify';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Context } from '../context';
import { type DB, sql } from '../db';
import { endpoint } from '../endpoints';
import { imageKind, STORED_PHOTO } from '../images';
import { badInput, parseId, Refusal } from '../input';
import { words } from '../language';
import { busy } from '../passwordQueue';
import { ownPatient } from '../records';
import { randomFileStem } from '../secrets';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

// A file name is only a label: the stored file gets a random name of the service's own. A name
// that carries a directory, or control characters, is refused as a client error all the same.
// An empty name is fine: a picker may supply none.
function isPlainFileName(name: string): boolean {
  return (
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    // eslint-disable-next-line no-control-regex -- control characters are what it looks for
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}

const BROKEN_FORM = words(
  'The form could not be read: it is incomplete or malformed.',
  'تعذرت قراءة النموذج: فهو ناقص أو مشوّه.',
);

interface Form {
  fields: Map<string, string>;
  // The photo as received, in a temporary file of the upload folder.
  photo?: { file: string; size: number; head: Buffer; fileName: string };
}

// Temporary files of uploads under way: a crash leaves them behind, and the start removes them.
const TEMPORARY = /^\.upload-[0-9a-f]{32}\.part$/;
// The first bytes of a photo, which tell its kind.
const HEAD_BYTES = 16;

// Writes the file part to a temporary file as it arrives: an upload takes no more memory than
// a chunk, however large it is or however many come at once.
async function receiveFile(
  request: FastifyRequest,
  stream: NodeJS.ReadableStream & { truncated?: boolean },
  uploadDir: string,
): Promise<{ file: string; size: number; head: Buffer }> {
  const file = path.join(uploadDir, `.upload-${randomFileStem()}.part`);
  let size = 0;
  const heads: Buffer[] = [];
  let headSize = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (headSize < HEAD_BYTES) {
        heads.push(chunk.subarray(0, HEAD_BYTES - headSize));
        headSize += Math.min(chunk.length, HEAD_BYTES - headSize);
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, counter, fsSync.createWriteStream(file, { flags: 'wx' }));
    // A file over the size limit is cut short by the form parser, which then refuses the form.
    if (stream.truncated) throw new request.server.multipartErrors.RequestFileTooLargeError();
  } catch (error) {
    await fs.rm(file, { force: true });
    throw error;
  }
  return { file, size, head: Buffer.concat(heads) };
}

async function readForm(request: FastifyRequest, uploadDir: string): Promise<Form> {
  const form: Form = { fields: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'photo' || form.photo) {
          part.file.resume();
          throw badInput(
            words(
              'The form may carry one file, named photo.',
              'لا يجوز أن يحمل النموذج إلا ملفاً واحداً باسم photo.',
            ),
          );
        }
        const received = await receiveFile(request, part.file, uploadDir);
        form.photo = { ...received, fileName: part.filename };
      } else {
        if (part.valueTruncated || typeof part.value !== 'string') {
          throw badInput(
            words(
              `The form field ${part.fieldname} is too long.`,
              `حقل النموذج ${part.fieldname} طويل جداً.`,
            ),
          );
        }
        form.fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    if (form.photo) await fs.rm(form.photo.file, { force: true });
    throw error;
  }
  return form;
}

// The Result words of an upload refused for want of room, which the photo screen tells apart.
export const NO_ROOM_ON_DISK = 'NoRoomOnDisk';
export const PHOTO_QUOTA_FULL = 'PhotoQuotaFull';

function noRoomOnDisk(): Refusal {
  return new Refusal(
    507,
    words(
      'The records service has no room for photos at the moment. Please try again later.',
      'لا تتوفر لدى خدمة السجلات مساحة للصور حالياً. يرجى المحاولة لاحقاً.',
    ),
    { word: NO_ROOM_ON_DISK },
  );
}

// Free bytes of the disk that holds the folder, or Infinity where that cannot be told.
function freeBytes(folder: string): number {
  try {
    const stats = fsSync.statfsSync(folder);
    return stats.bavail * stats.bsize;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

// Bytes the account's stored photos take, but for the one named.
function accountPhotoBytes(db: DB, uploadDir: string, accountId: number, except: number): number {
  const rows = sql(
    db,
    'SELECT profile_pic AS path FROM patients WHERE account_id = ? AND id != ? AND profile_pic IS NOT NULL',
  ).all(accountId, except) as { path: string }[];
  let total = 0;
  for (const { path: stored } of rows) {
    const match = STORED_PHOTO.exec(stored);
    if (!match) continue;
    try {
      total += fsSync.statSync(path.join(uploadDir, match[1])).size;
    } catch {
      // gone: it takes no room
    }
  }
  return total;
}

// The form parser's own complaints about a body it cannot read (no boundary, another boundary,
// a body cut off) carry no status: they are the client's fault all the same.
function isClientError(error: unknown): boolean {
  if (error instanceof Refusal) return true;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

// A crash between writing a photo and storing its name leaves a file no record names, and so
// does one between storing a new photo and removing the old one: at start, files of the
// service's own naming that no patient refers to are removed. Other files are left alone.
export function sweepOrphanPhotos(db: DB, uploadDir: string): void {
  const named = new Set(
    (
      sql(db, 'SELECT profile_pic AS path FROM patients WHERE profile_pic IS NOT NULL').all() as {
        path: string;
      }[]
    ).map((row) => row.path),
  );
  for (const entry of fsSync.readdirSync(uploadDir, { withFileTypes: true })) {
    const stored = `uploads/${entry.name}`;
    const orphan = STORED_PHOTO.test(stored) && !named.has(stored);
    if (entry.isFile() && (orphan || TEMPORARY.test(entry.name))) {
      fsSync.rmSync(path.join(uploadDir, entry.name), { force: true });
    }
  }
}

export function uploadRoutes(app: FastifyInstance, context: Context): void {
  const { sessions, limits } = context;
  let receiving = 0;

  endpoint(app, 'POST_FILE', async (request) => {
    const session = sessions.require(request);
    if (!request.isMultipart()) {
      throw badInput(
        words(
          'The photo must be sent as a multipart form.',
          'يجب إرسال الصورة كنموذج متعدد الأجزاء.',
        ),
      );
    }
    if (receiving >= limits.uploadsAtOnce) throw busy();
    if (freeBytes(context.uploadDir) < limits.minFreeDiskBytes + MAX_PHOTO_BYTES) {
      throw noRoomOnDisk();
    }
    receiving += 1;
    let form: Form;
    try {
      form = await readForm(request, context.uploadDir);
    } catch (error) {
      if (isClientError(error)) throw error;
      throw badInput(BROKEN_FORM);
    } finally {
      receiving -= 1;
    }
    const { photo } = form;
    try {
      return await storePhoto(context, session.accountId, form);
    } finally {
      if (photo) await fs.rm(photo.file, { force: true });
    }
  });
}

async function storePhoto(
  context: Context,
  accountId: number,
  { fields, photo }: Form,
): Promise<{ ProfilePic: string }> {
  const { db, limits } = context;
  const patientId = parseId(fields.get('User_id'));
  if (patientId === undefined) {
    throw badInput(words('User_id must be a record id.', 'يجب أن يكون الحقل User_id رقم سجل.'));
  }
  const patient = ownPatient(db, accountId, patientId);
  if (!photo || photo.size === 0) {
    throw badInput(words('The form carries no photo.', 'لا يحمل النموذج أي صورة.'));
  }
  const name = fields.get('name');
  if ((name !== undefined && !isPlainFileName(name)) || !isPlainFileName(photo.fileName)) {
    throw badInput(
      words('The file name may not contain a path.', 'لا يجوز أن يحتوي اسم الملف على مسار.'),
    );
  }
  const kind = imageKind(photo.head);
  if (!kind) {
    throw badInput(
      words(
        'The file is not a PNG, JPEG, GIF or WebP image.',
        'الملف ليس صورة بصيغة PNG أو JPEG أو GIF أو WebP.',
      ),
    );
  }
  if (freeBytes(context.uploadDir) < limits.minFreeDiskBytes) throw noRoomOnDisk();

  // From the quota's check to the record's change nothing waits: uploads of one account that
  // arrive together cannot both slip under it.
  const used = accountPhotoBytes(db, context.uploadDir, accountId, patient.id);
  if (used + photo.size > limits.uploadBytesPerAccount) {
    const megabytes = Math.floor(limits.uploadBytesPerAccount / (1024 * 1024));
    throw new Refusal(
      413,
      words(
        `The photos of this account may take ${megabytes} MB in all, and this one does not fit.`,
        `لا يجوز أن تتجاوز صور هذا الحساب ${megabytes} ميغابايت معاً، وهذه الصورة لا تتسع.`,
      ),
      { word: PHOTO_QUOTA_FULL },
    );
  }
  const storedName = `${randomFileStem()}.${kind}`;
  const target = path.join(context.uploadDir, storedName);
  fsSync.renameSync(photo.file, target);
  const profilePic = `uploads/${storedName}`;
  let previous: string | null;
  try {
    previous = db.transaction(() => {
      const row = sql(db, 'SELECT profile_pic FROM patients WHERE id = ?').get(patient.id) as
        { profile_pic: string | null } | undefined;
      sql(db, 'UPDATE patients SET profile_pic = ? WHERE id = ?').run(profilePic, patient.id);
      return row?.profile_pic ?? null;
    })();
  } catch (error) {
    await fs.rm(target, { force: true });
    throw error;
  }
  // The replaced photo is removed when it is one the service stored itself.
  const old = STORED_PHOTO.exec(previous ?? '');
  if (old) await fs.rm(path.join(context.uploadDir, old[1]), { force: true });
  return { ProfilePic: profilePic };
}
