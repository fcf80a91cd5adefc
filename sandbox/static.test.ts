// Serving the built web app beside the API from one origin.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { MAP_STYLE_PATH } from './mapStyle';
import { startSandbox, type RunningSandbox } from './server';

let dir: string;
let sandbox: RunningSandbox;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'sandbox-web-'));
  mkdirSync(path.join(dir, '_expo'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Veltaro</title>');
  writeFileSync(path.join(dir, '_expo', 'app.js'), 'globalThis.app = 1;');
  sandbox = await startSandbox({ port: 0, staticDir: dir });
});
after(async () => {
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

it('serves the app, falls back to index.html for app paths, and keeps JSON 404s for the API', async () => {
  const get = (p: string) => fetch(sandbox.url + p);
  const cases: [string, number, RegExp][] = [
    ['/', 200, /<title>Veltaro/],
    ['/login', 200, /<title>Veltaro/],
    ['/driver/1003', 200, /<title>Veltaro/],
    ['/_expo/app.js', 200, /globalThis\.app/],
    ['/_expo/missing.js', 404, /"detail":"Not Found"/],
    ['/api/v1/tms/nothing', 404, /"detail":"Not Found"/],
    ['/__sandbox/nothing', 404, /"detail":"Not Found"/],
  ];
  for (const [p, status, body] of cases) {
    const response = await get(p);
    assert.equal(response.status, status, p);
    assert.match(await response.text(), body, p);
  }
  assert.equal((await get('/api/v1/tms/me')).status, 401);
});

it('serves the map style from its own origin, referring to nothing outside it', async () => {
  const response = await fetch(sandbox.url + MAP_STYLE_PATH);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /application\/json/);
  const text = await response.text();
  const style = JSON.parse(text) as { version: number; layers: unknown[]; glyphs?: string };
  assert.equal(style.version, 8);
  assert.ok(style.layers.length > 0);
  // No glyph server and no tiles: a style fetching nothing more draws offline.
  assert.equal(style.glyphs, undefined);
  assert.doesNotMatch(text, /https?:\/\//);
});
