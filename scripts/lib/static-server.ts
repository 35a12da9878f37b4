import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Text kinds a web server compresses; fonts and images are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map']);

/**
 * Serves an exported web build. A path with a page drawn at build time gets
 * that page (/login → login.html); other paths that are not files fall back
 * to index.html, so deep links such as /plate-result/ABC123 load the app.
 * With `gzip`, text files go gzip-compressed to a browser that accepts it, as
 * a production web server sends them.
 */
export async function serveStatic(
  root: string,
  port: number,
  host = '127.0.0.1',
  { gzip = false }: { gzip?: boolean } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const base = path.resolve(root);
  const compressed = new Map<string, Buffer>();
  const server = http.createServer(async (req, res) => {
    try {
      const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.resolve(base, '.' + urlPath);
      if (!file.startsWith(base + path.sep) && file !== base) {
        res.writeHead(400).end();
        return;
      }
      const stat = await fs.stat(file).catch(() => null);
      if (!stat || !stat.isFile()) {
        // A page drawn at build time (/login → login.html), else the app's shell.
        const page = urlPath.endsWith('/') ? null : `${file}.html`;
        const pageStat = page === null ? null : await fs.stat(page).catch(() => null);
        file = page !== null && pageStat?.isFile() ? page : path.join(base, 'index.html');
      }
      // Opened before the answer starts: a file that cannot be read is a 404, not a broken stream.
      const handle = await fs.open(file, 'r').catch(() => null);
      if (handle === null) {
        res.writeHead(404).end();
        return;
      }
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const headers = {
        'Content-Type': type,
        'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
      };
      if (gzip && COMPRESSIBLE.has(path.extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let body = compressed.get(file);
        if (body === undefined) {
          body = gzipSync(await handle.readFile());
          compressed.set(file, body);
        }
        await handle.close();
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length, Vary: 'Accept-Encoding' });
        res.end(body);
        return;
      }
      res.writeHead(200, headers);
      const stream = handle.createReadStream();
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch {
      res.writeHead(400).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
