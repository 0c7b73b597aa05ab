import { checkBaseUrl } from '../app.config';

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
  expect(() => checkBaseUrl(value)).toThrow(message);
});
