import type { FastifyInstance, FastifyRequest } from 'fastify';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Context } from '../context';
import { type DB, sql } from '../db';
import { endpoint } from '../endpoints';
import { imageKind, STORED_PHOTO } from '../images';
import { badInput, parseId, Refusal } from '../input';
import { words } from '../language';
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
  photo?: { bytes: Buffer; fileName: string };
}

async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: new Map() };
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
      form.photo = { bytes: await part.toBuffer(), fileName: part.filename };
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
  return form;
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
    if (entry.isFile() && STORED_PHOTO.test(stored) && !named.has(stored)) {
      fsSync.rmSync(path.join(uploadDir, entry.name), { force: true });
    }
  }
}

export function uploadRoutes(app: FastifyInstance, context: Context): void {
  const { db, sessions } = context;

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
    let form: Form;
    try {
      form = await readForm(request);
    } catch (error) {
      if (isClientError(error)) throw error;
      throw badInput(BROKEN_FORM);
    }
    const { fields, photo } = form;
    const patientId = parseId(fields.get('User_id'));
    if (patientId === undefined) {
      throw badInput(words('User_id must be a record id.', 'يجب أن يكون الحقل User_id رقم سجل.'));
    }
    const patient = ownPatient(db, session.accountId, patientId);
    if (!photo || photo.bytes.length === 0) {
      throw badInput(words('The form carries no photo.', 'لا يحمل النموذج أي صورة.'));
    }
    const name = fields.get('name');
    if ((name !== undefined && !isPlainFileName(name)) || !isPlainFileName(photo.fileName)) {
      throw badInput(
        words('The file name may not contain a path.', 'لا يجوز أن يحتوي اسم الملف على مسار.'),
      );
    }
    const kind = imageKind(photo.bytes);
    if (!kind) {
      throw badInput(
        words(
          'The file is not a PNG, JPEG, GIF or WebP image.',
          'الملف ليس صورة بصيغة PNG أو JPEG أو GIF أو WebP.',
        ),
      );
    }

    const storedName = `${randomFileStem()}.${kind}`;
    const target = path.join(context.uploadDir, storedName);
    await fs.writeFile(target, photo.bytes, { flag: 'wx' });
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
  });
}
