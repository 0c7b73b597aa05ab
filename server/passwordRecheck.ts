import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { sql } from './db';
import { Refusal } from './input';
import type { Words } from './language';
import { verifyPassword } from './secrets';
import { SESSION_ENDED_WORD } from './sessions';
import { clientKey } from './throttle';

export interface SignedInSession {
  hash: string;
  accountId: number;
}

// The password of a signed-in account given again (a change of password, the deletion of the
// account), checked through the password queue. Wrong ones count like failed sign-ins, per
// session and per account, and both actions share the count: a stolen session cannot guess
// its way to the account, and its guessing ends it. Answers the password queue's keys of the
// request, for a hash that follows.
export async function recheckPassword(
  context: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  session: SignedInSession,
  password: string,
  messages: { wrong: Words; tooMany: Words },
): Promise<string[]> {
  const { db, throttle, limits, passwords, sessions } = context;
  const account = sql(db, 'SELECT password_hash FROM accounts WHERE id = ?').get(
    session.accountId,
  ) as { password_hash: string } | undefined;
  if (!account) throw new Refusal(400, messages.wrong);
  const sessionKey = `password check session ${session.hash}`;
  const attempt = throttle.take([
    [sessionKey, limits.passwordChangeFailuresPerSession],
    [`password check account ${session.accountId}`, limits.passwordChangeFailuresPerAccount],
  ]);
  const keys = [
    `account ${session.accountId}`,
    `session ${session.hash}`,
    `address ${clientKey(request)}`,
  ];
  let verified: boolean;
  try {
    verified = await passwords.run(keys, () => verifyPassword(password, account.password_hash));
  } catch (error) {
    attempt.release();
    throw error;
  }
  if (!verified) {
    if (throttle.count(sessionKey) >= limits.passwordChangeFailuresPerSession) {
      sessions.endNow(request, reply, session.hash);
      throw new Refusal(401, messages.tooMany, { word: SESSION_ENDED_WORD });
    }
    throw new Refusal(400, messages.wrong);
  }
  attempt.release();
  return keys;
}
