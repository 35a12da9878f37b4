/*
 * Runs the static server on temporary folders and talks to it over real HTTP. One test checks that
 * a failed read ends in a 404 without stopping the server, the others that compression follows
 * both the file and the request's Accept-Encoding. Each test closes its server and then deletes
 * its folder, even when an expectation fails.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveStatic } from '../static-server';

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('the static server', () => {
  it("answers 404 for a file it cannot read (here the app's shell is missing) and goes on serving", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiruva-static-'));
    fs.writeFileSync(path.join(root, 'app.js'), 'ok');
    // Port 0 lets the system pick a free port, so the address has to come from server.url.
    const server = await serveStatic(root, 0);
    try {
      expect((await get(`${server.url}/some/page`)).status).toBe(404);
      // The second request is the point: the same server must still answer after the failed one.
      expect(await get(`${server.url}/app.js`)).toEqual({ status: 200, body: 'ok' });
    } finally {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it.each([
    ['a script, to a browser that takes gzip', 'app.js', 'gzip, deflate, br', 'gzip'],
    ['a script, to one that does not', 'app.js', 'identity', undefined],
    ['a font, compressed already', 'face.woff2', 'gzip', undefined],
  ])('with gzip on, sends %s as the browser asks', async (_case, file, accept, encoding) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiruva-static-'));
    const content = 'x'.repeat(2000);
    // All cases write the same text, even the font, so the outcome can depend only on the file
    // name and the accepted encodings.
    fs.writeFileSync(path.join(root, file), content);
    const server = await serveStatic(root, 0, undefined, { gzip: true });
    try {
      const res = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        http
          .get(`${server.url}/${file}`, { headers: { 'Accept-Encoding': accept } }, (r) => {
            // Node's http.get does not decompress, so the raw bytes are collected as buffers;
            // decoding them as text would corrupt gzip data.
            const chunks: Buffer[] = [];
            r.on('data', (c: Buffer) => chunks.push(c));
            r.on('end', () => resolve({ encoding: r.headers['content-encoding'], body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
      expect(res.encoding).toBe(encoding);
      expect((encoding === 'gzip' ? gunzipSync(res.body) : res.body).toString()).toBe(content);
    } finally {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
