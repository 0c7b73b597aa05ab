import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, schemaVersion } from './db';
import { Client, DEMO, startService } from './testing';

test('a database file keeps its records across restarts and is seeded once', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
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
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
