/*
 * Checks what a database file keeps and gains when it is opened again, and how ReadCache bounds
 * and drops what it holds. The file tests work in a temporary folder: they bring a database into
 * some state, start a service on it, and compare its replies or the stored rows. Connections are
 * closed before the folder is removed, and one that prepares an older state is closed before the
 * service opens the file. The cache tests need a database only for its change counts, so they use
 * one in memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate, OTHER_WRITES_MS, openDatabase, ReadCache, schemaVersion } from './db';
import { seedDatabase } from './seed';
import { Client, DEMO, NOUR, NOW, startService } from './testing';

test('a database file keeps its records across restarts and is seeded once', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  // The "nested" folder does not exist yet, so this also needs openDatabase to create the parent
  // folders.
  const dbPath = path.join(folder, 'nested', 'velmora.db');
  try {
    const first = await startService({ dbPath });
    const client = new Client(first);
    await client.login(DEMO.email, DEMO.password);
    await client.post('api/ProfileAp/AddPatient', {
      FirstName: 'Sami',
      MiddleName: 'Rami',
      LastName: 'Haddad',
      BirthDate: '2024-01-01',
      User_Id: '1',
    });
    await first.close();

    const second = await startService({ dbPath });
    const again = new Client(second);
    await again.login(DEMO.email, DEMO.password);
    const list = await again.post('api/ProfileAp/FindProfilesParentList', { Parent_Id: '1' });
    expect((list.body.Data as { FullName: string }[]).map((p) => p.FullName)).toContain(
      'Sami Rami Haddad',
    );
    const countries = await again.post('api/ProfileAp/FindCountryList', {});
    // A second seeding that added the countries again would make this list longer than 16.
    expect(countries.body.Data).toHaveLength(16);
    await second.close();

    const db = openDatabase(dbPath);
    expect(schemaVersion(db)).toBeGreaterThanOrEqual(1);
    db.close();
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('every opening of a database file commits with a full sync', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  const dbPath = path.join(folder, 'velmora.db');
  try {
    // The first opening switches the file to WAL; later ones find it in WAL already.
    for (let opening = 0; opening < 2; opening++) {
      const db = openDatabase(dbPath);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL in SQLite's numbering, 1 is NORMAL. The journal mode is stored in the file but
      // synchronous belongs to a connection, so it has to be right at each opening.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('a database seeded before the catalogues had Arabic names gets them; renamed entries stay as they are', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  const dbPath = path.join(folder, 'velmora.db');
  try {
    await (await startService({ dbPath })).close();
    // As an earlier version left it: no Arabic names, and one entry renamed by hand.
    const db = openDatabase(dbPath);
    // user_version stays at the latest step, so no migration runs at the next start; the names
    // have to come back by another way.
    db.exec('UPDATE operations SET name_ar = NULL; UPDATE vaccines SET name_ar = NULL');
    db.exec("UPDATE operations SET name = 'Appendix removal' WHERE id = 1");
    db.close();

    const service = await startService({ dbPath });
    const ask = (endpoint: string) =>
      new Client(service).request({
        method: 'POST',
        url: '/api/ProfileAp/' + endpoint,
        headers: { 'content-type': 'application/json', 'accept-language': 'ar' },
        payload: '{}',
      });
    const operations = (await ask('FindOperationList')).body.Data as { OperationName: string }[];
    // Arabic was asked for, but the renamed entry got no Arabic name, as that would belong to its
    // old name, and so shows the one given by hand.
    expect(operations[0].OperationName).toBe('Appendix removal');
    expect(operations[1].OperationName).toBe('استئصال اللوزتين');
    const vaccines = (await ask('FindVaccineList')).body.Data as { VaccineName: string }[];
    expect(vaccines[vaccines.length - 1].VaccineName).toBe('كوفيد-19');
    await service.close();
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('a database of one date per vaccine keeps every row and id at start, and then takes several doses a vaccine', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  const dbPath = path.join(folder, 'velmora.db');
  try {
    // As the version before doses left it: one row per patient and vaccine, ids given up to
    // a row deleted since.
    const old = new Database(dbPath);
    // Applies the first five steps and leaves user_version at 5, so the step that allows several
    // doses is the next to run. The file is opened with Database directly because openDatabase
    // would migrate it to the end.
    migrate(old, 5);
    seedDatabase(old, NOW);
    const add = old.prepare(
      'INSERT INTO patient_vaccines (patient_id, vaccine_id, vaccine_date) VALUES (?, ?, ?)',
    );
    add.run(NOUR, 9, '2025-01-01');
    const gone = Number(add.run(NOUR, 10, '2025-02-01').lastInsertRowid);
    old.prepare('DELETE FROM patient_vaccines WHERE id = ?').run(gone);
    // Shows that the file really has the old rule of one row per patient and vaccine. The refused
    // insert leaves no row behind, so the list read next is what the migration must keep.
    expect(() => add.run(NOUR, 9, '2025-03-03')).toThrow(/UNIQUE/);
    const rows = old.prepare('SELECT * FROM patient_vaccines ORDER BY id').all();
    old.close();

    const service = await startService({ dbPath });
    try {
      const client = new Client(service);
      await client.login(DEMO.email, DEMO.password);
      const entries = async () =>
        (await client.post('api/ProfileAp/FindVactionPatient', { Parent_Id: NOUR })).body.Data as {
          VaccineId: number;
          VaccineDate: string;
          PatientVaccineId: number;
        }[];
      const before = await entries();
      // Sorted by number, since the default sort compares as text and would put 10 before 9. The
      // rows were read in id order already.
      expect(before.map((entry) => entry.PatientVaccineId).sort((a, b) => a - b)).toEqual(
        (rows as { id: number; patient_id: number }[])
          .filter((row) => row.patient_id === NOUR)
          .map((row) => row.id),
      );
      const saved = await client.post('api/ProfileAp/updateVaccinePatient', [
        { PatientId: NOUR, VaccineId: 9, VaccineDate: '2025-03-03T00:00:00' },
      ]);
      expect(saved.body.Result).toBe('Success');
      const after = await entries();
      const doses = after.filter((entry) => entry.VaccineId === 9);
      expect(doses.map((entry) => entry.VaccineDate)).toEqual(['2025-01-01', '2025-03-03']);
      // The id of the deleted row names no new dose.
      expect(doses[1].PatientVaccineId).toBeGreaterThan(gone);
    } finally {
      // Closed in a block of its own so that the service has let go of the file before it is
      // opened again below, and before the folder is removed if an expectation fails.
      await service.close();
    }
    const db = openDatabase(dbPath);
    expect(db.prepare('SELECT COUNT(*) AS n FROM patient_vaccines').get()).toEqual({
      n: rows.length + 1,
    });
    db.close();
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

describe('the reply cache', () => {
  const open = () => openDatabase(':memory:');

  test('keeps at most its bound of text, dropping the least recently used', () => {
    const db = open();
    // A bound of 800 lets in entries of up to 100, an eighth of it.
    const cache = new ReadCache(db, 800);
    let reads = 0;
    const list = (key: string) =>
      cache.json(key, () => {
        reads += 1;
        return 'x'.repeat(90);
      });
    // A text of 90 letters is 92 characters with its JSON quotes. Eight of them make 736 and a
    // ninth 828, over the bound, so the oldest goes; after ten, lists 2 to 9 are left.
    for (let key = 0; key < 10; key++) list(`list ${key}`);
    expect(cache.size()).toBeLessThanOrEqual(800);
    expect(cache.size()).toBeGreaterThan(600);
    reads = 0;
    // The newest are kept, the oldest were dropped.
    list('list 9');
    expect(reads).toBe(0);
    list('list 0');
    expect(reads).toBe(1);
    db.close();
  });

  test('does not keep a text larger than an eighth of its bound, and answers it all the same', () => {
    const db = open();
    const cache = new ReadCache(db, 800);
    // With its quotes the text has 202 characters, over the limit of 100 for one entry, so keep()
    // returns it without storing it.
    expect(cache.json('big', () => 'y'.repeat(200))).toBe(JSON.stringify('y'.repeat(200)));
    expect(cache.size()).toBe(0);
    db.close();
  });

  test('keeps whole replies as bytes, within the same bound', () => {
    const db = open();
    const cache = new ReadCache(db, 800);
    let reads = 0;
    const reply = (key: string) =>
      cache.reply(
        key,
        () => {
          reads += 1;
          // 40 letters of two bytes make 80, the quotes 2, the head 8 and the tail 1: 91 bytes a
          // reply, just under the limit of 100.
          return 'ب'.repeat(40);
        },
        '{"Data":',
        '}',
      );
    expect(reply('a').toString('utf8')).toBe(`{"Data":"${'ب'.repeat(40)}"}`);
    reply('a');
    expect(reads).toBe(1);
    // Arabic letters take two bytes each: the bound counts the bytes kept.
    for (let key = 0; key < 10; key++) reply(`list ${key}`);
    expect(cache.size()).toBeLessThanOrEqual(800);
    // Eight replies take 728 bytes and a ninth would make 819, so less than one reply's room stays
    // free. Counted in characters, all eleven would fit with 561 and this would fail.
    expect(cache.size()).toBeGreaterThan(800 - 91);
    db.close();
  });

  test('a write to the database empties it', () => {
    const db = open();
    const cache = new ReadCache(db, 800);
    cache.json('a', () => [1]);
    db.exec('CREATE TABLE t (x)');
    // The inserted row moves total_changes(), so the next look-up sees a new generation and clears
    // the entries.
    db.exec('INSERT INTO t VALUES (1)');
    let read = false;
    // The callback runs only when nothing is kept under the key, so the flag tells whether the
    // entry was gone.
    cache.json('a', () => (read = true));
    expect(read).toBe(true);
    db.close();
  });
});

test('a session ended by another connection to the database file is refused a moment later', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  const dbPath = path.join(folder, 'velmora.db');
  const service = await startService({ dbPath });
  try {
    const client = new Client(service);
    await client.login(DEMO.email, DEMO.password);
    const list = () => client.post('api/ProfileAp/FindProfilesParentList', { Parent_Id: '1' });
    expect((await list()).body.Result).toBe('success');
    // Asked a second time so that the session has been read and used again before its row is
    // deleted from outside.
    expect((await list()).body.Result).toBe('success');
    const other = openDatabase(dbPath);
    other.prepare('DELETE FROM sessions').run();
    other.close();
    // Waits just past the interval in which data_version is not read again, so that the next check
    // sees the other connection's commit.
    await new Promise((resolve) => setTimeout(resolve, OTHER_WRITES_MS + 5));
    expect((await list()).status).toBe(401);
  } finally {
    await service.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
