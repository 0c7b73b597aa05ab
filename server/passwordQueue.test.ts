/*
 * Checks fair sharing of the password line at two levels. The first tests drive a PasswordQueue
 * directly with tasks that end only on command, so the order of starts can be read from a shared
 * log. The later ones start a service with small limits and send changes of password and sign-ins
 * through clients, looking at the answers a flood, a guessing session and a guessed account get.
 * Those tests share one module variable, through which the service is closed after each test.
 */
import { PasswordQueue } from './passwordQueue';
import type { Limits } from './settings';
import { Client, DEMO, DEMO_ID, NEW, signedIn, startService, type TestService } from './testing';

// The password line is shared fairly: one asker (an account, a session, an address) cannot
// keep another's first check waiting or refused.

// A check that ends when the test says so.
function heldTask(log: string[], name: string) {
  // The promise's executor runs at once, so the empty function is replaced by the real resolver
  // before heldTask returns.
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    finish: () => finish(),
    task: async () => {
      // Written when the queue starts the task, not when it is asked for, so the log's order is
      // the order of service.
      log.push(`start ${name}`);
      await done;
    },
  };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so queue steps that hang only
 * on promises are over by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password line', () => {
  test("one asker's flood neither refuses nor delays another's first check", async () => {
    const queue = new PasswordQueue(1, 4);
    const log: string[] = [];
    const tasks = Array.from({ length: 8 }, (_, index) => heldTask(log, `a${index}`));
    // The runs are asked for in one go: a0 takes the slot, a1 to a4 wait with ranks 1 to 4, and a5
    // finds the line full with rank 5, no lower than a4's 4. Refusals are turned into their
    // messages here, which also keeps them from being unhandled rejections.
    const outcomes = tasks.map((held) =>
      queue.run(['session a'], held.task).then(
        () => 'done',
        (error: Error) => error.message,
      ),
    );
    await settle();
    // One runs and four wait; the other three are refused at once.
    expect(await Promise.all(outcomes.slice(5))).toEqual(
      Array(3).fill('The service is busy. Please try again in a moment.'),
    );
    const other = heldTask(log, 'b');
    // This asker holds nothing, so its rank is 0: lower than a4's 4, which costs a4 its place, and
    // lower than a1's 1, which puts it next.
    const otherOutcome = queue.run(['account b'], other.task);
    await settle();
    // The newcomer took the flood's newest place ...
    expect(await outcomes[4]).toBe('The service is busy. Please try again in a moment.');
    // ... and runs as soon as the running check ends, before the flood's waiting ones.
    tasks[0].finish();
    await settle();
    expect(log).toEqual(['start a0', 'start b']);
    other.finish();
    await otherOutcome;
    // Refused tasks never started, so finishing them does nothing. The waiting ones find their
    // promise already resolved and run through in rank order.
    for (const held of tasks) held.finish();
    await Promise.all(outcomes);
    expect(log).toEqual(['start a0', 'start b', 'start a1', 'start a2', 'start a3']);
  });

  test('one asker alone may use the whole line', async () => {
    const queue = new PasswordQueue(1, 3);
    const log: string[] = [];
    // Four is one running and three waiting, exactly the room there is. No refusal is caught here,
    // so a single one would fail the test.
    const tasks = Array.from({ length: 4 }, (_, index) => heldTask(log, `a${index}`));
    const outcomes = tasks.map((held) => queue.run(['address a'], held.task));
    for (const held of tasks) held.finish();
    await Promise.all(outcomes);
    expect(log).toHaveLength(4);
  });

  test('a check counts against every asker it names', async () => {
    const queue = new PasswordQueue(1, 3);
    const log: string[] = [];
    const first = heldTask(log, 'a0');
    const second = heldTask(log, 'a1');
    const runs = [queue.run(['account x', 'address 1'], first.task)];
    runs.push(queue.run(['account x', 'address 2'], second.task));
    // Same account from a third address: its turn comes after the account's others.
    const third = heldTask(log, 'a2');
    runs.push(queue.run(['account x', 'address 3'], third.task));
    const fresh = heldTask(log, 'b');
    // Address 3 already holds the place of a2, so this check gets rank 1 although its account is
    // new. That ties with a1, which came earlier and goes first; a2 has rank 2 from its account's
    // two places and goes last.
    runs.push(queue.run(['account y', 'address 3'], fresh.task));
    await settle();
    first.finish();
    await settle();
    expect(log).toEqual(['start a0', 'start a1']);
    second.finish();
    await settle();
    expect(log[2]).toBe('start b');
    fresh.finish();
    third.finish();
    await Promise.all(runs);
    expect(log).toEqual(['start a0', 'start a1', 'start b', 'start a2']);
  });
});

const CHANGE_PASSWORD = 'api/ProfileAp/ChangePassword';
const LIST = 'api/ProfileAp/FindProfilesParentList';
const change = (oldPassword: string) => ({
  UserId: String(DEMO_ID),
  OldPassword: oldPassword,
  NewPassword: 'taken over',
  ConfirmPassword: 'taken over',
});

let service: TestService | undefined;
async function start(limits: Partial<Limits>): Promise<TestService> {
  service = await startService({ limits });
  return service;
}
afterEach(async () => {
  // Runs after the queue tests too, which start no service, hence the optional call.
  await service?.close();
  service = undefined;
});

test("a signed-in flood of wrong old passwords leaves other accounts' sign-ins their turn", async () => {
  // The local name hides the module variable, which start has set as well for afterEach. The
  // failure limits are far above the 30 guesses, so that only the line can turn one away.
  const service = await start({
    passwordChecksAtOnce: 1,
    passwordQueueLength: 6,
    passwordChangeFailuresPerSession: 1000,
    passwordChangeFailuresPerAccount: 1000,
  });
  const thief = await signedIn(service);
  const flood = Array.from({ length: 30 }, (_, guess) =>
    thief.post(CHANGE_PASSWORD, change(`guess ${guess}`)),
  );
  // Gives the flood time to fill the line before the sign-ins arrive.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const honest = await Promise.all(
    ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((address) =>
      new Client(service, address).login(NEW.email, NEW.password),
    ),
  );
  expect(honest.map((reply) => reply.body.Result)).toEqual(Array(3).fill('CompleteProfile'));
  const words = (await Promise.all(flood)).map((reply) => reply.body.Result);
  // Thirty guesses meet seven places, one running and six waiting. Without a Busy among them the
  // line was never full, and the sign-ins above would prove nothing.
  expect(words).toContain('Busy');
});

test('guessing old passwords with a session ends it at the limit', async () => {
  // The account's limit is well above the session's, so the third wrong guess can only trip the
  // session's.
  const service = await start({
    passwordChangeFailuresPerSession: 3,
    passwordChangeFailuresPerAccount: 20,
  });
  const thief = await signedIn(service);
  for (let guess = 0; guess < 2; guess++) {
    expect((await thief.post(CHANGE_PASSWORD, change(`guess ${guess}`))).body).toEqual({
      Result: 'Failure',
      Data: null,
      ErrorMessage: 'The old password is not correct.',
    });
  }
  const last = await thief.post(CHANGE_PASSWORD, change('guess 2'));
  expect(last.status).toBe(401);
  // The session has ended, and says so as every ended session does.
  expect(last.body.Result).toBe('SessionEnded');
  expect(last.body.ErrorMessage).toBe(
    'The old password was wrong too many times, so you have been signed out. Please sign in again.',
  );
  expect(thief.hasSession()).toBe(false);
  // Even the right password is no use to the ended session.
  const after = await thief.post(CHANGE_PASSWORD, change(DEMO.password));
  expect([after.status, after.body.Result]).toEqual([401, 'SessionEnded']);
  // Only the session was ended: the account still signs in, with its password unchanged.
  expect((await new Client(service).login(DEMO.email, DEMO.password)).body.Result).toBe('Success');
});

test('wrong old passwords are counted per account across its sessions', async () => {
  const service = await start({
    passwordChangeFailuresPerSession: 100,
    passwordChangeFailuresPerAccount: 4,
  });
  const sessions = await Promise.all([signedIn(service), signedIn(service)]);
  for (let guess = 0; guess < 4; guess++) {
    // The guesses alternate, two per session, so neither comes near its own limit of 100 while the
    // account reaches its 4.
    await sessions[guess % 2].post(CHANGE_PASSWORD, change(`guess ${guess}`));
  }
  // The right password is sent on purpose: once the account's limit is reached, being correct no
  // longer helps.
  const refused = await sessions[0].post(CHANGE_PASSWORD, change(DEMO.password));
  expect(refused.status).toBe(429);
  expect(refused.body.Result).toBe('TooManyAttempts');
  // The sessions themselves go on.
  expect((await sessions[1].post(LIST, { Parent_Id: String(DEMO_ID) })).body.Result).toBe(
    'success',
  );
});
