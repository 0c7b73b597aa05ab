import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { send, startService, type TestService } from './testing';

// The web build is served from the same origin as the records service.

let webRoot: string;
let service: TestService;
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velmora</title>');
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  service = await startService({ webRoot });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

test.each([
  ['/', 'text/html', '<title>Velmora</title>'],
  ['/Patients', 'text/html', '<title>Velmora</title>'],
  ['/Drawer/PatientsStack?x=1', 'text/html', '<title>Velmora</title>'],
  ['/_expo/static/js/app.js', 'javascript', 'console.log(1);'],
])('GET %s serves the web app', async (url, type, content) => {
  const reply = await send(service, { method: 'GET', url });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toContain(type);
  expect(reply.text).toContain(content);
});

test.each([
  '/_expo/static/js/missing.js',
  '/api/ProfileAp/LoginUser',
  '/uploads/none.png',
  '/dev/nothing',
])('GET %s is not answered with the web app', async (url) => {
  const reply = await send(service, { method: 'GET', url });
  expect(reply.status).toBe(404);
  expect(reply.text).not.toContain('<title>Velmora</title>');
});

test('without a web build the service still answers its endpoints', async () => {
  const bare = await startService({ webRoot: path.join(webRoot, 'missing') });
  try {
    expect((await send(bare, { method: 'GET', url: '/' })).status).toBe(404);
    const reply = await send(bare, {
      method: 'POST',
      url: '/api/ProfileAp/FindCountryList',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(reply.body.Result).toBe('success');
  } finally {
    await bare.close();
  }
});
