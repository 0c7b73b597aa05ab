/*
 * Serves an account from registration through e-mail confirmation, sign-in, password reset and
 * change to push registration and sign-out. Handlers that take a new password check the input
 * first, hash outside any transaction and then write their rows in one. An account has the same id
 * as its holder's own patient record, so findPatient with an account id finds the holder. Link
 * tokens leave in clear by mail and are stored only as SHA-256 hashes. A new account stays
 * unconfirmed, and cannot sign in, until its confirmation link or a password reset confirms it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ownBaseUrl } from '../context';
import { type DB, sql } from '../db';
import { endpoint, OtherWord } from '../endpoints';
import {
  anyText,
  email,
  name,
  newPassword as requireNewPassword,
  objectBody,
  optionalName,
  parseId,
  phone,
  Refusal,
  requireOneLine,
  text,
} from '../input';
import { findPatient, isProfileComplete, requireSameAccount, userInfoRecord } from '../records';
import { emailAddress } from '../../src/service/checks';
import { burnPasswordCheck, hashPassword, randomToken, sha256, verifyPassword } from '../secrets';
import { appWords, type Language, requestLanguage, words } from '../language';
import { confirmationMail, passwordChangedMail, resetMail } from '../accountMails';
import { escapeHtml, type Mail } from '../mail';
import { MAX_PUSH_TOKEN, storePushToken } from '../push';
import { type Attempt, clientKey, takeRegistration } from '../throttle';
import { recheckPassword } from '../passwordRecheck';

/**
 * Waits on a timer, so a slowed sign-in holds up its own request and no other.
 */
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One text serves both an unknown address and a wrong password, so the reply does not tell which
 * of them it was.
 */
const WRONG_CREDENTIALS = words(
  'The e-mail address or the password is not correct.',
  'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
);
/**
 * Sent only after the password has proved right, so it does not reveal an unconfirmed account to
 * someone who is guessing.
 */
const NOT_CONFIRMED = words(
  'Please confirm your e-mail address first: open the link in the confirmation e-mail.',
  'يرجى تأكيد بريدك الإلكتروني أولاً: افتح الرابط في رسالة التأكيد.',
);
const EXISTS_ALREADY = words(
  'An account with this e-mail address exists already.',
  'يوجد حساب بهذا البريد الإلكتروني من قبل.',
);
/**
 * A function because the field is spelled differently per endpoint: UserId when changing a
 * password, USER_ID for push registration and sign-out.
 */
const NOT_A_USER_ID = (key: string) =>
  words(`${key} must be a record id.`, `يجب أن يكون الحقل ${key} رقم سجل.`);
const WRONG_OLD_PASSWORD = words(
  'The old password is not correct.',
  'كلمة المرور القديمة غير صحيحة.',
);
const TOO_MANY_OLD_PASSWORDS = words(
  'The old password was wrong too many times, so you have been signed out. Please sign in again.',
  'أُدخلت كلمة المرور القديمة خطأً مرات كثيرة، لذلك سُجّل خروجك. يرجى تسجيل الدخول مرة أخرى.',
);
const RESET_LINK_LAPSED = words(
  'This password reset link has been used or has lapsed. Please ask for a new mail.',
  'رابط إعادة تعيين كلمة المرور هذا استُخدم من قبل أو انتهت صلاحيته. يرجى طلب رسالة جديدة.',
);
/**
 * When this goes out the new account has been deleted again, so a second try does not run into the
 * "exists already" refusal.
 */
const MAIL_FAILED = words(
  'The confirmation e-mail could not be sent. Please try again in a few minutes.',
  'تعذر إرسال رسالة التأكيد. يرجى المحاولة مرة أخرى بعد بضع دقائق.',
);
// The refusal word of a reset link that is used, lapsed or unknown: the app offers a new mail.
export const LINK_EXPIRED = 'LinkExpired';
/**
 * Added to the clock in milliseconds: 7 * 24 * 3600 * 1000 = 604,800,000.
 */
const CONFIRM_DAYS = 7;
/**
 * Added to the clock in milliseconds: 30 * 60 * 1000 = 1,800,000. The comment at the reset
 * endpoint names the 30 minutes too.
 */
const RESET_MINUTES = 30;
/**
 * Bounds the password fields while the body is read, before any hashing work is spent on them.
 */
const MAX_PASSWORD = 1024;

interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  confirmed: 0 | 1;
  /**
   * Milliseconds since the epoch while a confirmation is pending; null once the address is
   * confirmed.
   */
  confirm_expires_at: number | null;
}

/**
 * The row carries the password hash, so callers pick single fields from it for a reply and never
 * return it whole.
 */
function findAccountByEmail(db: DB, address: string): AccountRow | undefined {
  return sql(
    db,
    'SELECT id, email, password_hash, confirmed, confirm_expires_at FROM accounts WHERE email = ?',
  ).get(address) as AccountRow | undefined;
}

/**
 * Looks at the error's code alone and matches only a broken unique index. A failed primary key or
 * foreign key has another code and stays an unexpected error.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

interface PageText {
  en: string;
  ar: string;
}

const SIGN_IN_LINK = words('Open the Velmora sign-in', 'فتح تسجيل الدخول في Velmora');
const APP_LINK = words('Open the Velmora phone app', 'فتح تطبيق Velmora على الهاتف');

// The page a confirmation link opens, in the language of the mail it came in, with a way
// back to the app's sign-in (the e-mail filled in when it is known).
function confirmationPage(
  reply: FastifyReply,
  status: number,
  message: PageText,
  language: Language,
  signIn: { baseUrl: string; email?: string },
) {
  // Encoding matters for characters an address may hold: a plus sign becomes %2B, where a bare one
  // would be read as a space.
  const query = signIn.email ? `?email=${encodeURIComponent(signIn.email)}` : '';
  // Values put into the page pass escapeHtml, except the fixed link texts and the language, which
  // linkLanguage has narrowed to 'ar' or 'en'. The base URL has to end with a slash, since
  // "sign-in" is joined straight to it.
  const html = `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title>
<style>
body { font-family: sans-serif; margin: 3em auto; max-width: 32em; padding: 0 1em; color: #333; }
h1 { color: #4e7a2a; }
a { color: #2f5217; }
</style>
</head>
<body>
<main>
<h1>Velmora</h1>
<p>${escapeHtml(message[language])}</p>
<p><a id="sign-in" href="${escapeHtml(`${signIn.baseUrl}sign-in${query}`)}">${SIGN_IN_LINK[language]}</a></p>
<p><a href="${escapeHtml(`velmora://sign-in${query}`)}">${APP_LINK[language]}</a></p>
</main>
</body>
</html>
`;
  // The policy lets the page use its inline style and load nothing else, so a script or an image
  // added to the markup would be blocked. no-store keeps a page that may contain an e-mail address
  // out of caches.
  return reply
    .status(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Links in English mails carry no lang at all, so a missing value means English; an unknown or
 * repeated parameter ends there too.
 */
function linkLanguage(value: unknown): Language {
  return value === 'ar' ? 'ar' : 'en';
}

export function accountRoutes(app: FastifyInstance, context: Context): void {
  // The account holder's name for a mail's greeting.
  const holderName = (accountId: number): string => {
    // Works because the account id is also the id of the holder's patient row. With no such row
    // the greeting has no name.
    const own = findPatient(context.db, accountId);
    return own ? `${own.first_name} ${own.last_name}`.trim() : '';
  };

  const { db, sessions, throttle, limits, passwords, mail } = context;

  // A mail that need not hold up the reply (a reset link, a notice): its failure is logged.
  function sendLater(message: Mail): void {
    // The promise is not awaited, so it needs its own catch: an unhandled rejection would by
    // default end the Node process.
    mail.send(message).catch((error: unknown) => {
      context.requestLog?.log.error({ err: error }, 'mail not sent');
      if (!context.requestLog) process.stderr.write(`mail not sent: ${String(error)}\n`);
    });
  }

  // Failed sign-ins are counted per (account, client address) pair, per address across
  // accounts with a higher limit, and per account. Unknown accounts count too, so that the
  // limits tell nothing about which accounts exist. An attempt counts as a failure until its
  // password proves right. While an account is past its own limit, every sign-in to it waits
  // a moment before its password is checked; an address is refused only once it has failed
  // for the account as often as the pair's limit: a holder who mistypes once still signs in,
  // and guessing from many addresses stays slow.
  async function signInAttempt(request: FastifyRequest, account: string): Promise<Attempt> {
    const from = clientKey(request);
    const accountKey = `sign-in account ${account}`;
    // Read before this attempt is added, so only earlier ones decide: with a limit of 10, the
    // eleventh attempt is the first to wait.
    const underAttack = throttle.count(accountKey) >= limits.signInFailuresPerAccount;
    // take throws a Refusal when a limit is reached. The account key is counted against infinity
    // and so never refuses; a finite limit there would let strangers lock the holder out.
    const attempt = throttle.take([
      [`sign-in pair ${account} ${from}`, limits.signInFailuresPerAccountAddress],
      [`sign-in address ${from}`, limits.signInFailuresPerAddress],
      [accountKey, Number.POSITIVE_INFINITY],
    ]);
    // Waiting after the attempt is counted means that parallel guesses see each other at once
    // instead of slipping in during the delay.
    if (underAttack) await delay(limits.signInSlowdownMs);
    return attempt;
  }

  endpoint(app, 'POST_LOGIN', async (request, reply) => {
    const body = objectBody(request.body);
    const address = emailAddress(text(body, 'Email', { message: appWords('email_empty') }));
    const password = text(body, 'Password', {
      allowBlank: true,
      max: MAX_PASSWORD,
      message: appWords('password_empty'),
    });
    const account = findAccountByEmail(db, address);
    const attempt = await signInAttempt(request, address.toLowerCase());
    let verified: boolean;
    try {
      // An unknown address gets a key of its own, so its check passes through passwords.run just
      // as one for a real account does.
      const keys = [
        account ? `account ${account.id}` : `e-mail ${address.toLowerCase()}`,
        `address ${clientKey(request)}`,
      ];
      // Without an account there is no hash to compare, so burnPasswordCheck does the work instead
      // and the outcome is false. Answering at once would show by its speed that the address is
      // unknown.
      verified = account
        ? await passwords.run(keys, () => verifyPassword(password, account.password_hash))
        : await passwords.run(keys, () => burnPasswordCheck(password)).then(() => false);
    } catch (error) {
      // A busy service checked nothing: that is no failed guess.
      attempt.release();
      throw error;
    }
    // Leaves without releasing the attempt, which is how a failure stays counted.
    if (!account || !verified) throw new Refusal(401, WRONG_CREDENTIALS);
    // Released before the confirmation check, because a right password is no failed guess even
    // when the account may not sign in yet.
    attempt.release();
    if (!account.confirmed) throw new Refusal(403, NOT_CONFIRMED);
    const own = findPatient(db, account.id);
    // Registration writes both rows in one transaction, so a missing one is a fault in the data
    // and not something the client can correct.
    if (!own) throw new Error(`account ${account.id} has no own patient record`);
    sessions.start(request, reply, account.id);
    const userInfo = userInfoRecord(own, account.email);
    // The session has started in both cases. An incomplete profile changes only the result word;
    // the same user record goes along with it.
    return isProfileComplete(own) ? userInfo : new OtherWord('CompleteProfile', userInfo);
  });

  endpoint(app, 'POST_REGISTER', async (request) => {
    const body = objectBody(request.body);
    const firstName = name(body, 'FirstName', appWords('first_name_required'));
    const middleName = optionalName(body, 'MiddleName');
    const lastName = name(body, 'LastName', appWords('last_name_required'));
    const address = email(body, 'EMAIL');
    const password = text(body, 'PASSWORD', {
      allowBlank: true,
      max: MAX_PASSWORD,
      message: appWords('password_required'),
    });
    const phoneNumber = phone(body, 'Phone');
    const postal = text(body, 'Address', {
      message: appWords('address_required'),
      max: 300,
      oneLine: true,
    });
    requireNewPassword(password);
    const baseUrl = ownBaseUrl(context, request);
    const language = requestLanguage(request.headers['accept-language']);
    // Comes after the input checks, so a mistyped form does not use up a registration, and before
    // the hashing, so that refused clients cost little.
    takeRegistration(context, request);

    // Has to finish before the transaction starts: the database's transactions are synchronous and
    // cannot wait for a promise.
    const passwordHash = await passwords.run(
      [`address ${clientKey(request)}`, `e-mail ${address.toLowerCase()}`],
      () => hashPassword(password),
    );
    const token = randomToken();
    const now = context.now().getTime();
    // Only defines the transaction; it runs when register is called below. A Refusal thrown inside
    // rolls everything back.
    const register = db.transaction(() => {
      // Looked up inside the transaction, since the address may have been taken while the password
      // was being hashed.
      const existing = findAccountByEmail(db, address);
      if (existing) {
        // Lapsed means unconfirmed with an expiry at or before now. A confirmed account has no
        // expiry and is never replaced.
        const lapsed =
          !existing.confirmed &&
          existing.confirm_expires_at !== null &&
          existing.confirm_expires_at <= now;
        if (!lapsed) throw new Refusal(409, EXISTS_ALREADY);
        // An account never confirmed in time gives its address free again.
        sql(db, 'DELETE FROM patients WHERE account_id = ?').run(existing.id);
        sql(db, 'DELETE FROM accounts WHERE id = ?').run(existing.id);
      }
      // The patient goes in first, without an account, because the account borrows the id this
      // insert produces.
      const patientId = Number(
        sql(
          db,
          `INSERT INTO patients (first_name, middle_name, last_name, email, phone, address1)
             VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(firstName, middleName, lastName, address, phoneNumber, postal).lastInsertRowid,
      );
      sql(
        db,
        `INSERT INTO accounts (id, email, password_hash, confirmed, confirm_token_hash,
                               confirm_expires_at, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?)`,
      ).run(
        patientId,
        address,
        passwordHash,
        sha256(token),
        now + CONFIRM_DAYS * 24 * 3600 * 1000,
        now,
      );
      // Closes the circle: patient 42 gives account 42, and the patient's account_id then becomes
      // 42 as well.
      sql(db, 'UPDATE patients SET account_id = ? WHERE id = ?').run(patientId, patientId);
      return patientId;
    });
    let accountId: number;
    try {
      accountId = register();
    } catch (error) {
      // A unique index can still reject the insert after the lookup found nothing; the client gets
      // the same 409 in either case.
      if (isUniqueViolation(error)) throw new Refusal(409, EXISTS_ALREADY);
      throw error;
    }
    // The language travels in the link because the page may open in a browser set to another one.
    const link = `${baseUrl}confirm?token=${token}${language === 'ar' ? '&lang=ar' : ''}`;
    try {
      // Awaited, unlike the mails of sendLater, because the reply depends on whether it went out.
      await mail.send(confirmationMail(address, `${firstName} ${lastName}`.trim(), link, language));
    } catch (error) {
      // Without its mail the account could never be confirmed: it is not kept.
      context.requestLog?.log.error({ err: error }, 'confirmation mail not sent');
      db.transaction(() => {
        sql(db, 'DELETE FROM patients WHERE account_id = ?').run(accountId);
        sql(db, 'DELETE FROM accounts WHERE id = ?').run(accountId);
      })();
      throw new Refusal(503, MAIL_FAILED);
    }
    // Holding the link is what proves the mailbox, so it enters the reply only where
    // mailLinksInReplies is switched on.
    return new OtherWord('ConfirmEmail', context.mailLinksInReplies ? link : '');
  });

  app.get(
    '/confirm',
    async (
      request: FastifyRequest<{ Querystring: { token?: unknown; lang?: unknown } }>,
      reply,
    ) => {
      const language = linkLanguage(request.query.lang);
      const baseUrl = ownBaseUrl(context, request);
      // A valid link is never refused, wherever it is opened; only unknown or lapsed tokens
      // count against the address (a token is 256 random bits: guessing is what is limited).
      const token = request.query.token;
      // A repeated query parameter arrives as an array, hence the type check, and the length cap
      // avoids hashing oversized input. The lookup goes by hash, as the token itself is not
      // stored.
      const row =
        typeof token === 'string' && token.length > 0 && token.length <= 100
          ? (sql(
              db,
              'SELECT id, email, confirm_expires_at FROM accounts WHERE confirm_token_hash = ?',
            ).get(sha256(token)) as
              { id: number; email: string; confirm_expires_at: number | null } | undefined)
          : undefined;
      // An expiry equal to the present moment already counts as lapsed.
      if (
        !row ||
        (row.confirm_expires_at !== null && row.confirm_expires_at <= context.now().getTime())
      ) {
        // take throws its refusal, but a person in a browser is waiting here, so it is caught and
        // shown as a page with status 429. Other errors pass through.
        try {
          throttle.take([
            [`confirmation address ${clientKey(request)}`, limits.confirmFailuresPerAddress],
          ]);
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          return confirmationPage(
            reply.header('Retry-After', error.extra.headers?.['Retry-After'] ?? '60'),
            429,
            words(
              'Too many confirmation links were opened from here. Please wait a few minutes and open the link again.',
              'تم فتح عدد كبير من روابط التأكيد من هنا. يرجى الانتظار بضع دقائق ثم فتح الرابط مرة أخرى.',
            ),
            language,
            { baseUrl },
          );
        }
        // Confirming clears the stored hash, so opening the same link a second time ends here too;
        // that is why the text mentions an address confirmed already.
        return confirmationPage(
          reply,
          404,
          words(
            'This confirmation link is not valid any more. If you have confirmed your address already, simply sign in.',
            'رابط التأكيد هذا لم يعد صالحاً. إذا كنت قد أكدت عنوانك من قبل، يمكنك تسجيل الدخول.',
          ),
          language,
          { baseUrl },
        );
      }
      // Clearing the hash is what makes the link work only once.
      sql(
        db,
        'UPDATE accounts SET confirmed = 1, confirm_token_hash = NULL, confirm_expires_at = NULL WHERE id = ?',
      ).run(row.id);
      return confirmationPage(
        reply,
        200,
        words(
          'Thank you, your e-mail address is confirmed. You can now sign in to the Velmora app.',
          'شكراً لك، تم تأكيد عنوان بريدك الإلكتروني. يمكنك الآن تسجيل الدخول إلى تطبيق Velmora.',
        ),
        language,
        { baseUrl, email: row.email },
      );
    },
  );

  // A forgotten password: a reset link goes to the address when it has an account. The
  // answer is the same whether it has one or not, and so is its timing (the mail goes out
  // after the reply); the attempts count per client address and per e-mail address asked.
  endpoint(app, 'POST_FORGOT_PASSWORD', (request) => {
    const body = objectBody(request.body);
    const address = email(body, 'Email');
    const language = requestLanguage(request.headers['accept-language']);
    // Taken before the lookup, so that unknown addresses reach the limits exactly as known ones
    // do.
    throttle.take([
      [`reset mail address ${clientKey(request)}`, limits.resetMailsPerAddress],
      [`reset mail e-mail ${address.toLowerCase()}`, limits.resetMailsPerAccount],
    ]);
    const account = findAccountByEmail(db, address);
    if (!account) return null;
    const token = randomToken();
    const now = context.now().getTime();
    // Removes only lapsed links. Several unexpired ones can be valid side by side until a reset
    // uses one and deletes them all.
    db.transaction(() => {
      sql(db, 'DELETE FROM password_resets WHERE account_id = ? AND expires_at <= ?').run(
        account.id,
        now,
      );
      sql(
        db,
        'INSERT INTO password_resets (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
      ).run(sha256(token), account.id, now + RESET_MINUTES * 60 * 1000);
    })();
    const baseUrl = ownBaseUrl(context, request);
    // One path and query serves both the web address and the app's own scheme, so the two links
    // carry the same token.
    const query = `reset-password?token=${token}`;
    sendLater(
      resetMail(
        account.email,
        holderName(account.id),
        { web: `${baseUrl}${query}`, app: `velmora://${query}` },
        language,
      ),
    );
    return null;
  });

  // The new password of a reset link: the link works once and for 30 minutes. It ends every
  // session of the account, clears its sign-in lockouts (its holder has proved the mailbox,
  // which also confirms an unconfirmed address) and sends a notice.
  endpoint(app, 'POST_RESET_PASSWORD', async (request) => {
    const body = objectBody(request.body);
    const token = anyText(body, 'Token', 100);
    const newPassword = text(body, 'NewPassword', {
      allowBlank: true,
      max: MAX_PASSWORD,
      message: appWords('new_password_empty'),
    });
    const confirmPassword = anyText(body, 'ConfirmPassword', MAX_PASSWORD);
    if (confirmPassword !== newPassword) throw new Refusal(400, appWords('password_not_confirmed'));
    requireNewPassword(newPassword);
    const tokenHash = sha256(token);
    // Counts a failed link against the client address and returns the refusal for the caller to
    // throw. Once the limit is reached, take throws first and its refusal goes out instead.
    const lapsed = () => {
      throttle.take([
        [`reset link address ${clientKey(request)}`, limits.confirmFailuresPerAddress],
      ]);
      return new Refusal(410, RESET_LINK_LAPSED, { word: LINK_EXPIRED });
    };
    const row = sql(
      db,
      'SELECT account_id AS accountId, expires_at AS expiresAt FROM password_resets WHERE token_hash = ?',
    ).get(tokenHash) as { accountId: number; expiresAt: number } | undefined;
    // Checked before the hashing, so that a useless link does not cost a password hash.
    if (token === '' || !row || row.expiresAt <= context.now().getTime()) throw lapsed();
    const hash = await passwords.run(
      [`account ${row.accountId}`, `address ${clientKey(request)}`],
      () => hashPassword(newPassword),
    );
    const account = db.transaction(() => {
      // Used once: two requests with the same link race here, and only one finds it.
      const taken = sql(db, 'DELETE FROM password_resets WHERE token_hash = ?').run(tokenHash);
      // The slower of two requests finds no row, changes nothing and gets the same answer below as
      // for a lapsed link.
      if (taken.changes === 0) return undefined;
      // Other links mailed to this account end with the one that was used.
      sql(db, 'DELETE FROM password_resets WHERE account_id = ?').run(row.accountId);
      sql(
        db,
        `UPDATE accounts SET password_hash = ?, confirmed = 1, confirm_token_hash = NULL,
           confirm_expires_at = NULL WHERE id = ?`,
      ).run(hash, row.accountId);
      // No session is kept: every device signs in again with the new password.
      sessions.endOthers(row.accountId, '');
      return sql(db, 'SELECT email FROM accounts WHERE id = ?').get(row.accountId) as
        { email: string } | undefined;
    })();
    if (!account) throw lapsed();
    // Has to match how sign-in builds its keys, which lower-cases the address.
    const key = account.email.toLowerCase();
    // The first list names whole keys, the second the start of keys: the pair counters end in a
    // client address, so they are cleared by prefix. The closing space keeps a longer account name
    // with the same beginning out of the match. The counter per client address stays.
    throttle.forget(
      [`sign-in account ${key}`, `password check account ${row.accountId}`],
      [`sign-in pair ${key} `],
    );
    sendLater(
      passwordChangedMail(
        account.email,
        holderName(row.accountId),
        requestLanguage(request.headers['accept-language']),
      ),
    );
    return { Email: account.email };
  });

  endpoint(app, 'POST_CHANGE_PASSWORD', async (request, reply) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    const userId = parseId(body.UserId);
    if (userId === undefined) throw new Refusal(400, NOT_A_USER_ID('UserId'));
    requireSameAccount(session.accountId, userId);
    const oldPassword = text(body, 'OldPassword', {
      allowBlank: true,
      max: MAX_PASSWORD,
      message: appWords('old_password_empty'),
    });
    const newPassword = text(body, 'NewPassword', {
      allowBlank: true,
      max: MAX_PASSWORD,
      message: appWords('new_password_empty'),
    });
    const confirmPassword = anyText(body, 'ConfirmPassword', MAX_PASSWORD);
    // This and the next two checks come before the old password is verified, so that a slip in the
    // form does not count as a wrong password.
    if (newPassword === oldPassword) {
      throw new Refusal(400, appWords('same_as_old_password'));
    }
    if (confirmPassword !== newPassword) throw new Refusal(400, appWords('password_not_confirmed'));
    requireNewPassword(newPassword);
    // Throws when the old password is wrong, so nothing below runs without proof. The keys it
    // returns are used again for hashing the new password.
    const keys = await recheckPassword(context, request, reply, session, oldPassword, {
      wrong: WRONG_OLD_PASSWORD,
      tooMany: TOO_MANY_OLD_PASSWORDS,
    });
    const hash = await passwords.run(keys, () => hashPassword(newPassword));
    // The new hash and the end of the other sessions belong together: a failure between them would
    // leave old devices signed in under a changed password. The session making the request is
    // kept.
    db.transaction(() => {
      sql(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, session.accountId);
      sessions.endOthers(session.accountId, session.hash);
    })();
    return null;
  });

  endpoint(app, 'POST_NOTIFICATION_TOKEN', (request) => {
    const session = sessions.require(request);
    const body = objectBody(request.body);
    const userId = parseId(body.USER_ID);
    if (userId === undefined) throw new Refusal(400, NOT_A_USER_ID('USER_ID'));
    requireSameAccount(session.accountId, userId);
    // These two fields are checked for form and length but not stored; only the GCM token is.
    anyText(body, 'APNS', MAX_PUSH_TOKEN);
    anyText(body, 'SOCKET_CONNECTION', MAX_PUSH_TOKEN);
    const token = anyText(body, 'GCM', MAX_PUSH_TOKEN);
    if (token === '') {
      throw new Refusal(400, words('No push token was given.', 'لم يُرسَل رمز الإشعارات.'));
    }
    requireOneLine('GCM', token);
    // The token is tied to this session's hash, which is how sign-out finds it again.
    storePushToken(db, session, token, context.now().getTime(), limits.pushTokensPerAccount);
    return null;
  });

  endpoint(app, 'POST_LOGOUT', (request, reply) => {
    const body = objectBody(request.body);
    const named = body.USER_ID;
    // The id may be left out, but one that is given has to be readable. This is checked before the
    // session, so a malformed id is refused even for a client already signed out.
    if (named !== undefined && named !== null && named !== '' && parseId(named) === undefined) {
      throw new Refusal(400, NOT_A_USER_ID('USER_ID'));
    }
    const session = sessions.find(request);
    // Without a live session the client is signed out already; it may drop its state.
    if (!session) return null;
    const userId = parseId(named);
    if (userId !== undefined) requireSameAccount(session.accountId, userId);
    // Push tokens and session go together, so a device that has signed out is not left registered
    // for the account's messages.
    db.transaction(() => {
      sql(db, 'DELETE FROM push_tokens WHERE session_hash = ?').run(session.hash);
      sessions.end(request, reply);
    })();
    return null;
  });
}
