// Serves the web export of the app (one index.html and its assets). Paths are resolved inside
// the export folder only: no "..", no dot-files, no way out through an encoded slash.
import { createReadStream, promises as fs } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply } from 'fastify';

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
    /^\/(api|web|files|media)(\/|$)/.test(pathname) || /^\/daily-sheets\/[^/]+\/pdf\/?$/.test(pathname)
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

export interface WebExport {
  /** Sends the asset at `pathname`, or index.html for an app route; false when neither fits. */
  serve(pathname: string, reply: FastifyReply): Promise<boolean>;
}

export function webExport(folder: string): WebExport {
  const root = resolve(folder);
  const index = resolve(root, 'index.html');

  async function send(file: string, reply: FastifyReply): Promise<void> {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Bundles carry a content hash in their names; index.html must be fetched fresh so a new
    // build is picked up at once.
    const hashed = file.includes(`${sep}_expo${sep}static${sep}`) || file.includes(`${sep}assets${sep}`);
    reply
      .header('content-type', type)
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('x-content-type-options', 'nosniff');
    if (type.startsWith('text/html')) {
      reply.header('x-frame-options', 'DENY').header('content-security-policy', APP_CSP);
      reply.header('referrer-policy', 'same-origin');
    }
    await reply.send(createReadStream(file));
  }

  return {
    async serve(pathname, reply) {
      const file = resolveAsset(root, pathname);
      if (file) {
        const stat = await fs.stat(file).catch(() => null);
        if (stat?.isFile()) {
          await send(file, reply);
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
