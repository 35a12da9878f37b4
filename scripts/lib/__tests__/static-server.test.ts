import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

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
    const server = await serveStatic(root, 0);
    try {
      expect((await get(`${server.url}/some/page`)).status).toBe(404);
      expect(await get(`${server.url}/app.js`)).toEqual({ status: 200, body: 'ok' });
    } finally {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
