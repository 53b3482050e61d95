// Compresses a web export once, when it is built, at the best brotli and gzip settings: too slow
// to do for a visitor (seconds for the bundle), and a quarter smaller than what the server can
// afford to make on the fly. The server sends `file.br` / `file.gz` when they are as new as the
// file itself. Usage: node --import tsx server/precompress.ts DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The files a browser loads that compress well; source maps stay as they are. */
const WORTH = /\.(js|html|css|json|svg|ttf|otf)$/i;

export const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;

async function filesOf(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesOf(file);
      return Promise.resolve(WORTH.test(entry.name) ? [file] : []);
    }),
  );
  return nested.flat();
}

/** Writes a `.br` and a `.gz` beside every file worth it; returns how many files it compressed. */
export async function precompressExport(dir: string): Promise<number> {
  const files = await filesOf(dir);
  await Promise.all(
    files.map(async (file) => {
      const raw = await fs.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzipped(raw, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < raw.length) await fs.writeFile(`${file}${PRECOMPRESSED.br}`, br);
      if (gz.length < raw.length) await fs.writeFile(`${file}${PRECOMPRESSED.gzip}`, gz);
    }),
  );
  return files.length;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: precompress.ts DIST');
    process.exit(2);
  }
  precompressExport(dir).then(
    (count) => console.log(`Compressed ${count} files of ${dir}.`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
