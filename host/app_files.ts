// Serves the built app from dist/, with the page's configuration written
// into index.html.

import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { PageConfig } from '../src/platform/page_config';
import { pageConfigScript } from './page_settings';

/**
 * Keys are lower case with the leading dot, because sendFile lowercases the extension before
 * looking it up: "LOGO.PNG" finds ".png". An extension that is not listed goes out as
 * application/octet-stream, and nosniff keeps browsers from guessing a better type, so a new kind
 * of asset needs an entry here.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>Pemo is not built yet</title></head>
<body><h1>Pemo is not built yet</h1>
<p>The device host found no built app in its dist/ folder. Run <code>npm run build</code>,
or start the host with <code>npm start</code>, which builds the app first; then reload this page.</p>
</body></html>
`;

function send(response: ServerResponse, status: number, type: string, body: string | Buffer, cache = 'no-store'): void {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  response.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  // Node leaves the body out of the answer to a HEAD request, so callers need not treat HEAD
  // apart.
  response.end(body);
}

/** The file under `root` that a URL path names, or undefined when it would leave `root`. */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Malformed escapes such as "%zz" make this throw; handle then answers 404.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Normalising the rooted path drops leading ".." steps: "/..%2fa.txt" decodes to "/../a.txt",
  // becomes "/a.txt" and resolves inside root. The dot in front keeps path.resolve from taking it
  // as absolute and discarding root.
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  const relative = path.relative(root, file);
  // Still needed on Windows, where a decoded backslash separates folders but posix.normalize
  // leaves it alone.
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return file;
}

async function isFile(file: string): Promise<boolean> {
  try {
    // A folder gives false as well, so "/assets" falls through to the extension test in handle.
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

export class AppFiles {
  constructor(
    private readonly distDir: string,
    private readonly pageConfig: () => PageConfig,
  ) {}

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return send(response, 405, 'text/plain; charset=utf-8', 'Method Not Allowed\n');
    }
    const urlPath = new URL(request.url ?? '/', 'http://host.invalid').pathname;
    const file = fileFor(this.distDir, urlPath);
    if (file === undefined) return send(response, 404, 'text/plain; charset=utf-8', 'Not Found\n');
    const index = path.join(this.distDir, 'index.html');
    // The index is kept out of this branch because sendFile would stream it without the page
    // configuration. "/settings", if no such file exists, has no extension and gets the index; a
    // missing "/old.js" gets 404 rather than HTML.
    if (file !== index && (await isFile(file))) return this.sendFile(request, response, file);
    // Paths without a file extension belong to the app itself.
    if (file === index || path.extname(file) === '' || urlPath.endsWith('/')) return this.sendIndex(response, index);
    return send(response, 404, 'text/plain; charset=utf-8', 'Not Found\n');
  }

  private async sendIndex(response: ServerResponse, index: string): Promise<void> {
    let html: string;
    try {
      // Read anew for each request, so a build finished while the host runs shows on the next
      // reload.
      html = await fs.readFile(index, 'utf8');
    } catch {
      return send(response, 503, 'text/html; charset=utf-8', NOT_BUILT_PAGE);
    }
    const script = pageConfigScript(this.pageConfig());
    // Before the end of the head: the app's module scripts run only after parsing, so they find it set.
    const end = html.search(/<\/head>/i);
    const page = end >= 0 ? `${html.slice(0, end)}  ${script}\n  ${html.slice(end)}` : `${script}\n${html}`;
    send(response, 200, 'text/html; charset=utf-8', page);
  }

  private async sendFile(request: IncomingMessage, response: ServerResponse, file: string): Promise<void> {
    const { size } = await fs.stat(file);
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    // The headers are already out when reading fails, so the status can no longer change;
    // destroying the response lets the client see a broken transfer. Both handlers resolve, so a
    // read error does not reject handle.
    await new Promise<void>((resolve) => {
      const stream = createReadStream(file);
      stream.on('error', () => {
        response.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(response);
    });
  }
}
