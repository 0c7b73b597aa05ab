/*
 * Checks that a request that fails in transport leaves exactly one "call api:" line in the
 * console, naming the endpoint and the kind of failure but no password or e-mail address. Each
 * case pairs a broken reply with a function that drives the app, or the service client directly,
 * into it. The shared test at the end scripts the replies, runs that function and examines the
 * lines it caught.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installAppTimers, renderApp, settle, signedInStore } from '../../test/renderApp';
import { openFilledRegistration, typeInto } from '../../test/forms';
import { scriptedServiceForFile, type Script } from '../../test/scriptedService';
import { Endpoints, type EndpointName } from '../service/endpoints';
import { logFailure } from '../service/client';
import { loginUser } from '../service/api';

installAppTimers();
const service = scriptedServiceForFile();

// The closed drawer's content is drawn but hidden from the accessibility tree.
const hidden = { includeHiddenElements: true };

/**
 * The script is the broken reply that the endpoint gives, and kind is what the line must then
 * report: a body of '<html>' counts as 'not-json', a dropped connection as 'network'.
 */
interface Case {
  endpoint: EndpointName;
  script: Script;
  kind: string;
  // Sends the request and meets its failure.
  fail: () => Promise<void>;
  // What the line must never hold: passwords, e-mail addresses.
  secrets: string[];
}

const cases: [string, Case][] = [
  [
    'registration',
    {
      endpoint: 'POST_REGISTER',
      script: { raw: '<html>' },
      kind: 'not-json',
      fail: async () => {
        await openFilledRegistration();
        fireEvent.press(screen.getByTestId('register-submit'));
        await settle();
      },
      secrets: ['Cedar-2024', 'lina.haddad'],
    },
  ],
  [
    'change of password',
    {
      endpoint: 'POST_CHANGE_PASSWORD',
      script: { drop: true },
      kind: 'network',
      fail: async () => {
        await renderApp({ stored: signedInStore({ USER_ID: '42', FirstName: 'Lina' }) });
        fireEvent.press(screen.getByText('Change Password', hidden));
        await settle();
        // Both passwords contain "secret", so the single entry in secrets covers the old and the
        // new one.
        typeInto({
          'Old Password': 'old-secret',
          'New Password': 'new-secret',
          'Confirm Password': 'new-secret',
        });
        fireEvent.press(screen.getByTestId('change-password-submit'));
        await settle();
      },
      secrets: ['secret'],
    },
  ],
  [
    'log-out from the drawer',
    {
      endpoint: 'POST_LOGOUT',
      script: { raw: '<html>' },
      kind: 'not-json',
      fail: async () => {
        await renderApp({ stored: signedInStore({ USER_ID: '42', FirstName: 'Lina' }) });
        fireEvent.press(screen.getByTestId('drawer-logout', hidden));
        await settle();
      },
      secrets: [],
    },
  ],
  [
    'the service client',
    {
      endpoint: 'POST_LOGIN',
      script: { drop: true },
      kind: 'network',
      fail: async () => {
        // No screen is involved here, so the case calls logFailure itself. The count of one also
        // shows that loginUser writes no such line of its own.
        const outcome = await loginUser('someone@velmora.app', 'hunter2-secret');
        expect(outcome.kind).toBe('failure');
        if (outcome.kind === 'failure') logFailure(outcome.error);
      },
      secrets: ['hunter2-secret', 'someone@velmora.app'],
    },
  ],
];

test.each(cases)(
  '%s: a transport failure writes one "call api:" line with its kind, without secrets',
  async (_, { endpoint, script, kind, fail, secrets }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Working replies for two other requests of the app, so that a failure there can't add a
    // second line and spoil the count.
    service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
    service.current.reply('api/ProfileAp/FindProfilesParentList', {
      body: { Result: 'success', Data: [] },
    });
    service.current.reply(Endpoints[endpoint], script);
    await fail();

    // Arguments are joined first, so a line logged in several pieces is judged whole. The calls
    // are read before mockRestore, which clears them.
    const lines = log.mock.calls
      .map((args) => args.join(' '))
      .filter((line) => line.startsWith('call api:'));
    log.mockRestore();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('call api: ')).toBe(true);
    // The rest of the line must parse as JSON. Further fields may be present, and the loop below
    // searches the whole line, those fields included.
    expect(JSON.parse(lines[0].slice('call api: '.length))).toMatchObject({ kind, endpoint });
    for (const secret of secrets) expect(lines[0]).not.toContain(secret);
  },
);
