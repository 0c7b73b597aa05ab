/*
 * Checks two build guards by calling them directly: checkBaseUrl hands a good address back
 * unchanged and throws on a bad one, and requireServiceFile resolves a service file against a
 * project folder or throws. One more check ties the notification colour to the palette. The
 * service file cases share a temporary folder that holds a single google-services.json.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkBaseUrl, NOTIFICATION_COLOR } from '../app.config';
import { requireServiceFile } from '../plugins/nativeBuild';
import Colors from '../src/common/Colors';

test.each([
  'https://records.velmora.app/',
  'https://records.velmora.app/api-root/',
  'http://127.0.0.1:8080/',
  'http://localhost:8080/',
  'http://10.0.2.2:8080/',
])('%s is a valid service address', (value) => {
  expect(checkBaseUrl(value)).toBe(value);
});

test.each([
  [undefined, /is not set/],
  ['', /is not set/],
  ['records.velmora.app/', /not an absolute address/],
  ['https://records.velmora.app', /must end in "\/"/],
  ['http://records.velmora.app/', /must use https/],
  ['http://192.168.1.20:8080/', /must use https/],
  ['http://127.0.0.1.nip.io/', /must use https/],
  ['ftp://127.0.0.1/', /must use https/],
])('%p fails the build', (value, message) => {
  // The host has to match as a whole: 127.0.0.1.nip.io begins like the loopback address yet is
  // another host. A loopback host excuses http alone, so ftp is still refused.
  expect(() => checkBaseUrl(value)).toThrow(message);
});

test('the notification icon has the palette green', () => {
  expect(NOTIFICATION_COLOR).toBe(Colors.green);
});

test('the address error says where plain http works', () => {
  expect(() => checkBaseUrl('http://records.velmora.app/')).toThrow(/only in debug builds/);
});

describe('a native build without its Firebase service file', () => {
  // The describe body runs while tests are collected, so the folder exists before the first case;
  // afterAll removes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-config-'));
  const file = path.join(dir, 'google-services.json');
  fs.writeFileSync(file, '{}');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['android', undefined, /^GOOGLE_SERVICES_JSON is not set\. .*google-services\.json/],
    ['ios', '', /^GOOGLE_SERVICE_INFO_PLIST is not set\. .*GoogleService-Info\.plist/],
    ['android', 'missing.json', /^GOOGLE_SERVICES_JSON names "missing\.json", which is not a file/],
    ['ios', '.', /^GOOGLE_SERVICE_INFO_PLIST names "\.", which is not a file/],
  ] as const)('%s with %p stops with what to set', (platform, value, message) => {
    // The value "." resolves to the folder itself, which exists, so a bare existence check would
    // not be enough to throw here.
    expect(() => requireServiceFile(platform, value, dir)).toThrow(message);
  });

  test('a present file is used from the project folder', () => {
    expect(requireServiceFile('android', 'google-services.json', dir)).toBe(file);
  });
});
