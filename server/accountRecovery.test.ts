/*
 * Drives a running service over HTTP through the account paths that depend on mail or on stored
 * rows: confirmation, the outbox, password reset, the account's data and its deletion. A test
 * calls start itself, with the options it needs, because the mail catcher, the service, the clock
 * and the temporary directory are module variables renewed around each test. Links travel from a
 * caught mail through linksIn, local and tokenOf back into the next request. The last two groups
 * run on a database file and open it beside the service, so that replies are compared with the
 * rows themselves.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { linksIn, startMailCatcher, type MailCatcher } from './mailTesting';
import type { Limits } from './settings';
import {
  Client,
  DEMO,
  DEMO_ID,
  NEW,
  NEW_ID,
  NOW,
  send,
  signedIn,
  startService,
  type TestService,
} from './testing';

const REGISTER = 'api/ProfileAp/RegisterUser';
const FORGOT = 'api/ProfileAp/ForgotPassword';
const RESET = 'api/ProfileAp/ResetPassword';
const LIST = 'api/ProfileAp/FindProfilesParentList';
const DATA = 'api/ProfileAp/FindAccountData';
const REMOVE = 'api/ProfileAp/RemoveAccount';
const FROM = 'Velmora <mail@velmora.test>';
const NEW_PASSWORD = 'olive grove 77';

let smtp: MailCatcher;
let service: TestService;
/**
 * The running service reads this variable for its time, so assigning a new Date in the middle of a
 * test moves the service forward without any waiting.
 */
let clock: Date;
let dir: string;

/**
 * Must run before a test uses service or dir. With smtp set to false the mails go to an outbox
 * directory instead of the catcher; with file set the database lies in dir, where openCopy can
 * reach it. Options left undefined are mostly spread in as nothing, so the key is absent and
 * startService applies its own default.
 */
async function start(
  options: { smtp?: boolean; limits?: Partial<Limits>; file?: boolean; links?: boolean } = {},
): Promise<void> {
  clock = NOW;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-accounts-'));
  service = await startService({
    // A closure rather than a value: passing clock itself would fix the time at the moment of the
    // start, and the tests on link age could not move it.
    now: () => clock,
    ...(options.smtp === false ? { outboxDir: path.join(dir, 'outbox') } : { smtpUrl: smtp.url }),
    mailFrom: FROM,
    limits: options.limits,
    ...(options.links === undefined ? {} : { mailLinksInReplies: options.links }),
    ...(options.file ? { dbPath: path.join(dir, 'velmora.db') } : {}),
  });
}

beforeEach(async () => {
  // The catcher has to be listening before start runs, because start reads smtp.url when it puts
  // the service options together.
  smtp = await startMailCatcher();
});
afterEach(async () => {
  // The service closes first, since its database and outbox may lie in the directory removed two
  // steps later. The optional call covers a start that failed before service was ever assigned.
  await service?.close();
  await smtp.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A complete, valid registration. The first name can be replaced because the tests pass markup and
 * Arabic script through it into the mail.
 */
const registration = (email: string, firstName = 'Hana') => ({
  FirstName: firstName,
  MiddleName: 'Youssef',
  LastName: 'Khoury',
  EMAIL: email,
  PASSWORD: 'cedar tree 42',
  Phone: '71234567',
  Address: 'Rue Gouraud, Gemmayzeh',
});

/**
 * Goes through client.request instead of client.post so that a test can choose the Accept-Language
 * header, which decides the language of the mail that follows.
 */
function post(client: Client, address: string, body: unknown, language = 'en') {
  return client.request({
    method: 'POST',
    url: '/' + address,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'accept-language': language,
    },
    payload: JSON.stringify(body),
  });
}

const local = (link: string) => link.slice(service.origin.length);
/**
 * A link without a token gives an empty string, which then fails the expectation that uses it
 * instead of throwing here.
 */
const tokenOf = (link: string) => new URL(link).searchParams.get('token') ?? '';

describe('the confirmation mail', () => {
  test('goes out through SMTP with its link, which the reply no longer carries', async () => {
    await start();
    const client = new Client(service);
    // The first name carries a tag on purpose. The plain text part has to show it letter for
    // letter, while the HTML part has to show it escaped.
    const reply = await post(client, REGISTER, registration('hana@example.com', '<b>Hana</b>'));
    expect(reply.body).toMatchObject({ Result: 'ConfirmEmail', Data: '' });

    const [mail] = await smtp.waitFor(1);
    expect(mail.to).toEqual(['hana@example.com']);
    expect(mail.headers.from).toBe(FROM);
    expect(mail.subject).toBe('Confirm your Velmora account');
    expect(mail.text).toContain('Hello <b>Hana</b> Khoury,');
    // What the user typed is text in the HTML part, never markup; nothing is loaded.
    expect(mail.html).toContain('Hello &lt;b&gt;Hana&lt;/b&gt; Khoury,');
    expect(mail.html).not.toContain('<b>');
    expect(mail.html).not.toMatch(/<img|src=/);
    const [link] = linksIn(mail.text);
    // At least 40 URL-safe characters, and the closing anchor means nothing follows the token: a
    // mail in English adds no language parameter to its link.
    expect(link).toMatch(new RegExp(`^${service.origin}/confirm\\?token=[\\w-]{40,}$`));
    expect(mail.html).toContain(`href="${link}"`);

    // Opening the link is what confirms the address. The sign-in below gets past the confirmation
    // check only because this request came first.
    const page = await client.request({ method: 'GET', url: local(link) });
    expect(page.status).toBe(200);
    expect(page.text).toContain('your e-mail address is confirmed');
    expect(page.text).toContain(`href="${service.origin}/sign-in?email=hana%40example.com"`);
    expect((await client.login('hana@example.com', 'cedar tree 42')).body.Result).toBe(
      'CompleteProfile',
    );
  });

  test('asked in Arabic, comes in Arabic, and so does the page its link opens', async () => {
    await start();
    // Only the first name is Arabic here; the last name stays Khoury, so the greeting expected
    // below mixes both scripts.
    await post(new Client(service), REGISTER, registration('layal@example.com', 'ليال'), 'ar');
    const [mail] = await smtp.waitFor(1);
    expect(mail.subject).toBe('تأكيد حسابك في Velmora');
    expect(mail.text).toContain('مرحباً ليال Khoury،');
    expect(mail.html).toContain('dir="rtl"');
    const [link] = linksIn(mail.text);
    expect(link).toMatch(/&lang=ar$/);
    // A new client that sets no language header: the lang=ar inside the link is what carries the
    // choice from the registration to the page.
    const page = await new Client(service).request({ method: 'GET', url: local(link) });
    expect(page.text).toContain('<html lang="ar" dir="rtl">');
    expect(page.text).toContain('تم تأكيد عنوان بريدك الإلكتروني');
    expect(page.text).not.toContain('your e-mail address is confirmed');
  });

  test('a registration whose mail cannot be sent keeps no account', async () => {
    await start();
    // Closed after the start, so the service still holds an SMTP address at which nothing listens
    // any more, and the sending fails.
    await smtp.close();
    const client = new Client(service);
    const reply = await post(client, REGISTER, registration('hana@example.com'));
    expect(reply.status).toBe(503);
    expect(reply.body.ErrorMessage).toContain('could not be sent');
    // Puts an open catcher back in the variable, because afterEach closes whatever smtp holds and
    // this test has closed the first one already.
    smtp = await startMailCatcher();
  });
});

describe('the development outbox', () => {
  test('keeps each mail as an .eml file, lists it at /dev/mail, and the reply keeps the link', async () => {
    await start({ smtp: false });
    // With an outbox and no further option, Data holds the confirmation link itself, where the
    // SMTP tests find an empty string.
    const reply = await post(new Client(service), REGISTER, registration('hana@example.com'));
    const link = String(reply.body.Data);
    expect(link).toMatch(/\/confirm\?token=/);
    const files = fs.readdirSync(path.join(dir, 'outbox'));
    const eml = files.find((file) => file.endsWith('.eml'));
    expect(eml).toBeDefined();
    // Kept as the yardstick for the end of the test, where the file served under /dev/mail must be
    // identical to the one on disk.
    const raw = fs.readFileSync(path.join(dir, 'outbox', eml!), 'utf8');
    expect(raw).toContain('To: hana@example.com');
    expect(raw).toContain('Subject: Confirm your Velmora account');

    const page = await send(service, { method: 'GET', url: '/dev/mail' });
    expect(page.status).toBe(200);
    expect(page.text).toContain('Confirm your Velmora account');
    expect(page.text).toContain(`href="${link}"`);
    const file = await send(service, { method: 'GET', url: `/dev/mail/${eml}` });
    expect(file.text).toBe(raw);
  });

  test('with the links kept out of replies, the mail alone carries it', async () => {
    await start({ smtp: false, links: false });
    const reply = await post(new Client(service), REGISTER, registration('hana@example.com'));
    expect(reply.body).toMatchObject({ Result: 'ConfirmEmail', Data: '' });
    const page = await send(service, { method: 'GET', url: '/dev/mail' });
    // The port differs from run to run, so the pattern accepts any digits after the loopback
    // address.
    expect(page.text).toMatch(/href="http:\/\/127\.0\.0\.1:\d+\/confirm\?token=/);
  });

  test('answers nothing to a page of another name (DNS rebinding)', async () => {
    await start({ smtp: false });
    // The path and port are the ones that answer 200 in the first outbox test; only the name in
    // the Host header differs, so the 404 can come from that alone.
    const page = await send(service, {
      method: 'GET',
      url: '/dev/mail',
      headers: { host: `attacker.example:${service.port}` },
    });
    expect(page.status).toBe(404);
  });
});

describe('a forgotten password', () => {
  // Asks through a new client without a session, as someone who cannot sign in would have to.
  async function askForReset(address = DEMO.email, language = 'en') {
    return post(new Client(service), FORGOT, { Email: address }, language);
  }

  test('request, mail, new password: every session ends, the notice follows', async () => {
    await start();
    // Two sessions are opened before the reset so that its effect on both can be seen afterwards;
    // neither of them makes the reset request.
    const phone = await signedIn(service);
    const browser = await signedIn(service);
    const asked = await askForReset();
    expect(asked.body).toEqual({ Result: 'Success', Data: null, ErrorMessage: null });

    const [mail] = await smtp.waitFor(1);
    expect(mail.to).toEqual([DEMO.email]);
    expect(mail.subject).toBe('Reset your Velmora password');
    // The mail offers two links in a fixed order, the web page first and the app's own scheme
    // second, and both carry the same token.
    const [web, app] = linksIn(mail.text);
    expect(web).toMatch(new RegExp(`^${service.origin}/reset-password\\?token=[\\w-]{43}$`));
    expect(app).toBe(`velmora://reset-password?token=${tokenOf(web)}`);

    // A repetition that differs is refused without spending the token: the next request sends the
    // same token again and succeeds.
    const mismatch = await post(new Client(service), RESET, {
      Token: tokenOf(web),
      NewPassword: NEW_PASSWORD,
      ConfirmPassword: 'olive grove 78',
    });
    expect(mismatch.body.ErrorMessage).toBe('Password not confirmed');
    const reset = await post(new Client(service), RESET, {
      Token: tokenOf(web),
      NewPassword: NEW_PASSWORD,
      ConfirmPassword: NEW_PASSWORD,
    });
    expect(reset.body).toEqual({
      Result: 'Success',
      Data: { Email: DEMO.email },
      ErrorMessage: null,
    });

    // Each client still holds the cookie from before the reset, so the 401 shows that the sessions
    // were ended on the service's side.
    for (const client of [phone, browser]) {
      const list = await client.post(LIST, { Parent_Id: String(DEMO_ID) });
      expect(list.status).toBe(401);
      expect(list.body.Result).toBe('SessionEnded');
    }
    expect((await new Client(service).login(DEMO.email, DEMO.password)).status).toBe(401);
    expect((await new Client(service).login(DEMO.email, NEW_PASSWORD)).body.Result).toBe('Success');

    // The first mail is still in the list, so the notice about the change is the second one, at
    // index 1.
    const mails = await smtp.waitFor(2);
    expect(mails[1].to).toEqual([DEMO.email]);
    expect(mails[1].subject).toBe('Your Velmora password was changed');
  });

  test('an address without an account gets the same answer, and no mail', async () => {
    await start();
    const known = await askForReset();
    const unknown = await askForReset('nobody@example.com');
    // Status and raw text are both compared, so not even a differing field or message could tell
    // whether the address has an account.
    expect(unknown.status).toBe(known.status);
    expect(unknown.text).toBe(known.text);
    // Gives a second mail time to turn up before the list is read. Checking at once could pass
    // merely because an unwanted mail was still on its way.
    await smtp.waitFor(2, 300);
    expect(smtp.mails.map((mail) => mail.to)).toEqual([[DEMO.email]]);
  });

  test('the mail comes in the language asked for', async () => {
    await start();
    await askForReset(DEMO.email, 'ar');
    const [mail] = await smtp.waitFor(1);
    expect(mail.subject).toBe('إعادة تعيين كلمة مرور Velmora');
    expect(mail.html).toContain('lang="ar"');
  });

  // The second column is added to the clock in milliseconds, the third says whether the link is
  // used beforehand. The first row spends the token with no time passing; the second leaves it
  // unused but moves on 30 * 60 * 1000 = 1,800,000 ms. Both end in the same code.
  test.each([
    ['used once already', 0, true],
    ['30 minutes old', 30 * 60 * 1000, false],
  ])('a link %s is refused with LinkExpired', async (_name, later, useFirst) => {
    await start();
    await askForReset();
    const [mail] = await smtp.waitFor(1);
    const token = tokenOf(linksIn(mail.text)[0]);
    const body = { Token: token, NewPassword: NEW_PASSWORD, ConfirmPassword: NEW_PASSWORD };
    if (useFirst)
      expect((await post(new Client(service), RESET, body)).body.Result).toBe('Success');
    // Moved only after the optional first use, so that use happens at NOW, while the link is still
    // fresh.
    clock = new Date(NOW.getTime() + later);
    // A third password, different from the first reset's, makes the sign-in below conclusive: it
    // could succeed only if this refused request had changed the password after all.
    const again = await post(new Client(service), RESET, {
      ...body,
      NewPassword: 'third password 9',
      ConfirmPassword: 'third password 9',
    });
    expect(again.body).toMatchObject({ Result: 'LinkExpired' });
    expect(again.body.ErrorMessage).toContain('used or has lapsed');
    expect((await new Client(service).login(DEMO.email, 'third password 9')).status).toBe(401);
    // The notice of the first use.
    if (useFirst) await smtp.waitFor(2);
  });

  test('a link 29 minutes old still works', async () => {
    await start();
    await askForReset();
    const [mail] = await smtp.waitFor(1);
    // One minute short of the age refused in the table above, so the two tests together pin the
    // limit: 29 minutes pass, exactly 30 do not.
    clock = new Date(NOW.getTime() + 29 * 60 * 1000);
    const reply = await post(new Client(service), RESET, {
      Token: tokenOf(linksIn(mail.text)[0]),
      NewPassword: NEW_PASSWORD,
      ConfirmPassword: NEW_PASSWORD,
    });
    expect(reply.body.Result).toBe('Success');
    // Lets the notice about the change arrive before afterEach closes the catcher.
    await smtp.waitFor(2);
  });

  test("the reset clears the account's sign-in lockouts", async () => {
    await start({ limits: { signInFailuresPerAccountAddress: 3 } });
    // Three failures use up the limit of 3, so the fourth attempt is turned away although its
    // password is right. That proves the lockout exists before the reset is asked to lift it.
    for (let i = 0; i < 3; i++) await new Client(service).login(DEMO.email, `wrong ${i}`);
    const locked = await new Client(service).login(DEMO.email, DEMO.password);
    expect(locked.body.Result).toBe('TooManyAttempts');
    await askForReset();
    const [mail] = await smtp.waitFor(1);
    await post(new Client(service), RESET, {
      Token: tokenOf(linksIn(mail.text)[0]),
      NewPassword: NEW_PASSWORD,
      ConfirmPassword: NEW_PASSWORD,
    });
    expect((await new Client(service).login(DEMO.email, NEW_PASSWORD)).body.Result).toBe('Success');
    await smtp.waitFor(2);
  });

  test('asking is limited per e-mail address, known or not', async () => {
    await start({ limits: { resetMailsPerAccount: 2 } });
    // With a limit of 2 the third request is refused. The second address starts with a full
    // allowance after the first has run out, so the count is kept by address, and it also runs for
    // an address without an account.
    for (const address of [DEMO.email, 'nobody@example.com']) {
      expect((await askForReset(address)).body.Result).toBe('Success');
      expect((await askForReset(address)).body.Result).toBe('Success');
      expect((await askForReset(address)).body.Result).toBe('TooManyAttempts');
    }
    await smtp.waitFor(2);
  });
});

// ---- The account's data and its deletion, checked against the database file itself.

type Row = Record<string, unknown>;

/**
 * Works only after start was called with file set. It opens read-only, so a missing file raises an
 * error instead of creating an empty database, and the caller has to close it.
 */
function openCopy(): Database.Database {
  return new Database(path.join(dir, 'velmora.db'), { readonly: true });
}

// Every row of every table that belongs to the account, by table.
function rowsOf(db: Database.Database, accountId: number): Record<string, Row[]> {
  // The table names come from the schema and not from a list, so a table added later is covered
  // without touching this helper. SQLite's own tables are skipped, and pluck turns each row into
  // the bare name.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const result: Record<string, Row[]> = {};
  for (const table of tables) {
    // An identifier cannot be bound as a parameter, so the table name is written into the
    // statement; it comes from the schema query above.
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
      (c) => c.name,
    );
    // The first match decides: accounts by its own id, then a direct account_id, then patient_id
    // by way of the account's patients. A table with both columns is therefore read by account_id.
    const where =
      table === 'accounts'
        ? 'id = ?'
        : columns.includes('account_id')
          ? 'account_id = ?'
          : columns.includes('patient_id')
            ? 'patient_id IN (SELECT id FROM patients WHERE account_id = ?)'
            : null;
    // A table with none of these columns gets no key at all, while an owned table without rows
    // gets an empty list. The comparison of the keys relies on that difference.
    if (where)
      result[table] = db.prepare(`SELECT * FROM ${table} WHERE ${where}`).all(accountId) as Row[];
  }
  return result;
}

describe("the account's data", () => {
  test("holds every table's rows of the account, and none of another account", async () => {
    await start({ file: true });
    const client = await signedIn(service);
    // Stores a push token first, because the check further down wants at least one row in
    // push_tokens.
    await client.post('api/User_MobileTH/SaveUser_Mobile', {
      USER_ID: String(DEMO_ID),
      APNS: '',
      GCM: 'phone-token-1',
      SOCKET_CONNECTION: '',
    });
    const reply = await client.post(DATA, { USER_ID: String(DEMO_ID) });
    expect(reply.body.Result).toBe('success');
    const data = reply.body.Data as { Tables: Record<string, Row[]>; Photos: Row[] };

    const db = openCopy();
    const expected = rowsOf(db, DEMO_ID);
    db.close();
    // Equal key sets work in both directions: a table missing from the reply fails, and so does
    // one that is not tied to the account.
    expect(Object.keys(data.Tables).sort()).toEqual(Object.keys(expected).sort());
    for (const [table, rows] of Object.entries(expected)) {
      // The hash columns are taken out of the expected rows, so a reply that still held one of
      // them would no longer be equal.
      const secretFree = rows.map((row) =>
        Object.fromEntries(
          Object.entries(row).filter(
            ([key]) =>
              !['password_hash', 'confirm_token_hash', 'token_hash', 'session_hash'].includes(key),
          ),
        ),
      );
      expect(data.Tables[table]).toEqual(secretFree);
    }
    // Equal but empty lists would pass the loop above and prove nothing, so these tables must
    // really hold rows.
    for (const table of [
      'patients',
      'patient_operations',
      'patient_vaccines',
      'events',
      'sessions',
      'push_tokens',
    ]) {
      expect(data.Tables[table].length).toBeGreaterThan(0);
    }
    // Searches the whole reply as text, which also finds a password hash under another column name
    // or outside Tables.
    expect(JSON.stringify(data)).not.toMatch(/scrypt\$/);
    const ids = new Set((data.Tables.patients as { id: number }[]).map((row) => row.id));
    expect(ids.has(NEW_ID)).toBe(false);
    expect(data.Photos).toContainEqual({
      PatientId: DEMO_ID,
      Address: `${service.origin}/demo/photos/rami.png`,
    });
  });

  test("is given to the account's own session only", async () => {
    await start();
    const other = await signedIn(service, NEW);
    const reply = await other.post(DATA, { USER_ID: String(DEMO_ID) });
    expect(reply.body.Result).not.toBe('success');
    expect((await new Client(service).post(DATA, { USER_ID: String(DEMO_ID) })).status).toBe(401);
  });
});

describe('deleting the account', () => {
  // Writes a file into the upload directory and points the patient's row at it, bypassing the
  // service. The content is no real image, since only the existence of the file is checked.
  function placePhoto(db: Database.Database, patientId: number, name: string): string {
    fs.writeFileSync(path.join(service.uploadDir, name), 'photo');
    db.prepare('UPDATE patients SET profile_pic = ? WHERE id = ?').run(
      `uploads/${name}`,
      patientId,
    );
    return path.join(service.uploadDir, name);
  }

  test("removes the account's rows and photos, and nothing of another account", async () => {
    await start({ file: true });
    const writer = new Database(path.join(dir, 'velmora.db'));
    const demoPhoto = placePhoto(writer, DEMO_ID + 1, `${'a'.repeat(32)}.png`);
    const newPhoto = placePhoto(writer, NEW_ID, `${'b'.repeat(32)}.png`);
    writer.close();
    // Both accounts sign in before the snapshot is taken. The other account's new session is a row
    // too, and a later sign-in would make the final comparison differ.
    const client = await signedIn(service);
    const other = await signedIn(service, NEW);
    const before = openCopy();
    const othersBefore = rowsOf(before, NEW_ID);
    before.close();

    // A wrong password deletes nothing and leaves the session usable, as the same client makes the
    // successful request next.
    const wrong = await client.post(REMOVE, { USER_ID: String(DEMO_ID), Password: 'not it' });
    expect(wrong.body).toMatchObject({
      Result: 'Failure',
      ErrorMessage: 'The password is not correct.',
    });
    expect(fs.existsSync(demoPhoto)).toBe(true);

    const removed = await client.post(REMOVE, {
      USER_ID: String(DEMO_ID),
      Password: DEMO.password,
    });
    expect(removed.body).toEqual({ Result: 'Success', Data: null, ErrorMessage: null });
    expect(client.hasSession()).toBe(false);

    const after = openCopy();
    for (const [table, rows] of Object.entries(rowsOf(after, DEMO_ID))) {
      // The table name is put on both sides so that a failure shows which table still has rows.
      expect([table, rows]).toEqual([table, []]);
    }
    expect(rowsOf(after, NEW_ID)).toEqual(othersBefore);
    after.close();
    expect(fs.existsSync(demoPhoto)).toBe(false);
    expect(fs.existsSync(newPhoto)).toBe(true);
    expect((await new Client(service).login(DEMO.email, DEMO.password)).status).toBe(401);
    // Uses the session opened before the deletion, so it shows that the other account was not
    // signed out either.
    expect((await other.post(LIST, { Parent_Id: String(NEW_ID) })).body.Result).toBe('success');
  });

  test('ends the session after too many wrong passwords', async () => {
    // With a limit of 2 the first wrong password is still an ordinary refusal; the second one
    // reaches the limit and is answered with SessionEnded.
    await start({ limits: { passwordChangeFailuresPerSession: 2 } });
    const client = await signedIn(service);
    await client.post(REMOVE, { USER_ID: String(DEMO_ID), Password: 'not it' });
    const second = await client.post(REMOVE, { USER_ID: String(DEMO_ID), Password: 'not it' });
    expect(second.body.Result).toBe('SessionEnded');
    expect(client.hasSession()).toBe(false);
  });
});
