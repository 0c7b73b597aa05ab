import type { FastifyInstance } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Context } from '../context';
import { ownBaseUrl } from '../context';
import { type DB, sql } from '../db';
import { endpoint } from '../endpoints';
import { STORED_PHOTO } from '../images';
import { objectBody, parseId, Refusal, text } from '../input';
import { appWords, words } from '../language';
import { requireSameAccount } from '../records';
import { recheckPassword } from '../passwordRecheck';

// An account's data taken along (one JSON document of every row the service holds for it)
// and the account deleted with all of it.

const WRONG_PASSWORD = words('The password is not correct.', 'كلمة المرور غير صحيحة.');
const TOO_MANY_PASSWORDS = words(
  'The password was wrong too many times, so you have been signed out. Please sign in again.',
  'أُدخلت كلمة المرور خطأً مرات كثيرة، لذلك سُجّل خروجك. يرجى تسجيل الدخول مرة أخرى.',
);
const NOT_A_USER_ID = words('USER_ID must be a record id.', 'يجب أن يكون الحقل USER_ID رقم سجل.');
const MAX_PASSWORD = 1024;

// Secrets are never handed out, not even to their own account: the hashes of passwords,
// sessions and links, and which session registered a push token.
const SECRET_COLUMNS = new Set([
  'password_hash',
  'confirm_token_hash',
  'token_hash',
  'session_hash',
]);

interface TableShape {
  name: string;
  columns: string[];
}

// The tables that hold rows of an account: the accounts table itself, those with an
// account_id and those with a patient_id. Read from the schema, so that a table added later
// is taken along (and deleted) without a change here.
function accountTables(db: DB): TableShape[] {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return names
    .map((name) => ({
      name,
      columns: (
        db.prepare(`PRAGMA table_info("${name.replace(/"/g, '""')}")`).all() as { name: string }[]
      ).map((column) => column.name),
    }))
    .filter(
      (table) =>
        table.name === 'accounts' ||
        table.columns.includes('account_id') ||
        table.columns.includes('patient_id'),
    );
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// The condition that picks the account's rows of a table, with its one parameter.
function ownRows(table: TableShape): string {
  if (table.name === 'accounts') return 'id = ?';
  if (table.columns.includes('account_id')) return 'account_id = ?';
  return 'patient_id IN (SELECT id FROM patients WHERE account_id = ?)';
}

export function accountData(db: DB, accountId: number): Record<string, unknown[]> {
  const tables: Record<string, unknown[]> = {};
  for (const table of accountTables(db)) {
    const shown = table.columns.filter((column) => !SECRET_COLUMNS.has(column));
    if (shown.length === 0) continue;
    tables[table.name] = db
      .prepare(
        `SELECT ${shown.map(quoted).join(', ')} FROM ${quoted(table.name)} WHERE ${ownRows(table)}`,
      )
      .all(accountId);
  }
  return tables;
}

export function accountDataRoutes(app: FastifyInstance, context: Context): void {
  const { db, sessions } = context;

  endpoint(app, 'GET_ACCOUNT_DATA', (request) => {
    const session = sessions.require(request);
    const userId = parseId(objectBody(request.body).USER_ID);
    if (userId === undefined) throw new Refusal(400, NOT_A_USER_ID);
    requireSameAccount(session.accountId, userId);
    const baseUrl = ownBaseUrl(context, request);
    const tables = db.transaction(() => accountData(db, session.accountId))();
    const photos = (tables.patients as { id: number; profile_pic?: string | null }[])
      .filter((row) => row.profile_pic)
      .map((row) => ({ PatientId: row.id, Address: `${baseUrl}${row.profile_pic}` }));
    return {
      App: 'Velmora',
      ExportedAt: context.now().toISOString(),
      Tables: tables,
      Photos: photos,
    };
  });

  // Deletes the account after its password was given again: every patient with the records,
  // the photos on disk, the sessions and the push tokens, in one transaction.
  endpoint(app, 'POST_REMOVE_ACCOUNT', async (request, reply) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    const userId = parseId(body.USER_ID);
    if (userId === undefined) throw new Refusal(400, NOT_A_USER_ID);
    requireSameAccount(session.accountId, userId);
    const password = text(body, 'Password', {
      allowBlank: true,
      max: MAX_PASSWORD,
      message: appWords('password_empty'),
    });
    await recheckPassword(context, request, reply, session, password, {
      wrong: WRONG_PASSWORD,
      tooMany: TOO_MANY_PASSWORDS,
    });
    const photos = db.transaction(() => {
      const files = (
        sql(
          db,
          'SELECT profile_pic AS path FROM patients WHERE account_id = ? AND profile_pic IS NOT NULL',
        ).all(session.accountId) as { path: string }[]
      ).map((row) => row.path);
      const tables = accountTables(db);
      // Rows of the patients' records first, then the account's own, the account last.
      const order = [
        ...tables.filter((t) => !t.columns.includes('account_id') && t.name !== 'accounts'),
        ...tables.filter((t) => t.columns.includes('account_id')),
        ...tables.filter((t) => t.name === 'accounts'),
      ];
      for (const table of order) {
        db.prepare(`DELETE FROM ${quoted(table.name)} WHERE ${ownRows(table)}`).run(
          session.accountId,
        );
      }
      return files;
    })();
    sessions.end(request, reply);
    // The photos the service stored itself go from the disk once the rows are gone.
    for (const stored of photos) {
      const own = STORED_PHOTO.exec(stored);
      if (own) await fs.rm(path.join(context.uploadDir, own[1]), { force: true });
    }
    return null;
  });
}
