// Serves the web export of the app (one index.html and its assets). Paths are resolved inside
// the export folder only: no "..", no dot-files, no way out through an encoded slash.
import { createReadStream, promises as fs } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyReply } from 'fastify';

import { PRECOMPRESSED } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Paths that belong to the server and never fall back to the app. */
export function isServerPath(pathname: string): boolean {
  return (
    /^\/(api|web|files|media)(\/|$)/.test(pathname) ||
    /^\/(daily-sheets|monthly-reports)\/[^/]+\/pdf\/?$/.test(pathname)
  );
}

/**
 * The file of the export that a URL path names, or null when the path is not a plain path
 * inside the folder.
 */
export function resolveAsset(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}

/**
 * The app page's policy: scripts only from this site (the bundle), no plugins, no foreign base or
 * form target, no framing. React Native for the web writes its styles at run time, so inline
 * styles stay allowed; photos and the API may sit at the configured public address.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Texts worth compressing, and TrueType and OpenType fonts, which are stored uncompressed (the
 * app's icon font is one). Raster images and WOFF fonts are compressed already.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml|font\/(ttf|otf))/;
/** Larger files are streamed as they are rather than held in memory. */
const MAX_COMPRESSED_SOURCE = 16 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts, brotli first; null for none (or `q=0`). */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const wants = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

/** Whether an If-None-Match header names this validator (compared weakly, as for a GET). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return String(header)
    .split(',')
    .some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export interface WebExport {
  /** Sends the asset at `pathname`, or index.html for an app route; false when neither fits. */
  serve(pathname: string, reply: FastifyReply): Promise<boolean>;
}

/** The build's own compressed copy of a file (see precompress.ts), when it is as new as the file. */
async function precompressed(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer | null> {
  const copy = `${file}${PRECOMPRESSED[encoding]}`;
  try {
    const info = await fs.stat(copy);
    return info.mtimeMs >= mtimeMs ? await fs.readFile(copy) : null;
  } catch {
    return null;
  }
}

export function webExport(folder: string): WebExport {
  const root = resolve(folder);
  const index = resolve(root, 'index.html');
  // Sent plain, the JavaScript bundle costs a phone several times the bytes it needs. Each file
  // is compressed once per build (keyed by its modification time) and kept; the build's own
  // copies, compressed harder, are taken when it made them.
  const compressed = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();

  function compressedBody(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const cached = compressed.get(key);
    if (cached && cached.mtimeMs === mtimeMs) return cached.body;
    const body = precompressed(file, mtimeMs, encoding).then(
      (ready) =>
        ready ??
        fs.readFile(file).then((raw) =>
          encoding === 'br'
            ? brotli(raw, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
              })
            : gzipped(raw, { level: 9 }),
        ),
    );
    compressed.set(key, { mtimeMs, body });
    // A failed compression is not kept: the next request tries again.
    body.catch(() => compressed.delete(key));
    return body;
  }

  async function send(
    file: string,
    reply: FastifyReply,
    stat?: { mtimeMs: number; size: number },
  ): Promise<void> {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Bundles carry a content hash in their names; index.html must be fetched fresh so a new
    // build is picked up at once.
    const hashed =
      file.includes(`${sep}_expo${sep}static${sep}`) || file.includes(`${sep}assets${sep}`);
    const info = stat ?? (await fs.stat(file));
    // index.html is revalidated on every start of the app: while the build is the same, the
    // validator makes that a 304 without a body.
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    reply
      .header('content-type', type)
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('etag', etag)
      .header('last-modified', new Date(info.mtimeMs).toUTCString());
    if (type.startsWith('text/html')) {
      reply.header('x-frame-options', 'DENY').header('content-security-policy', APP_CSP);
      reply.header('referrer-policy', 'same-origin');
    }
    if (COMPRESSIBLE.test(type)) reply.header('vary', 'accept-encoding');
    if (matchesEtag(reply.request.headers['if-none-match'], etag)) {
      await reply.code(304).send();
      return;
    }
    if (COMPRESSIBLE.test(type)) {
      const encoding = pickEncoding(reply.request.headers['accept-encoding']);
      if (encoding && info.size <= MAX_COMPRESSED_SOURCE) {
        const body = await compressedBody(file, info.mtimeMs, encoding);
        await reply.header('content-encoding', encoding).send(body);
        return;
      }
    }
    await reply.send(createReadStream(file));
  }

  return {
    async serve(pathname, reply) {
      const file = resolveAsset(root, pathname);
      if (file) {
        const stat = await fs.stat(file).catch(() => null);
        if (stat?.isFile()) {
          await send(file, reply, stat);
          return true;
        }
      }
      // A path with a file extension is a missing asset, not an app route.
      if (extname(pathname) && !pathname.endsWith('.html')) return false;
      await send(index, reply);
      return true;
    },
  };
}
