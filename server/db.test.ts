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

test('a database seeded before the catalogues had Arabic names gets them; renamed entries stay as they are', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  const dbPath = path.join(folder, 'velmora.db');
  try {
    await (await startService({ dbPath })).close();
    // As an earlier version left it: no Arabic names, and one entry renamed by hand.
    const db = openDatabase(dbPath);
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
    expect(operations[0].OperationName).toBe('Appendix removal');
    expect(operations[1].OperationName).toBe('استئصال اللوزتين');
    const vaccines = (await ask('FindVaccineList')).body.Data as { VaccineName: string }[];
    expect(vaccines[vaccines.length - 1].VaccineName).toBe('كوفيد-19');
    await service.close();
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
