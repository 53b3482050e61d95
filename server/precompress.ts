// Finishes a web export once, when it is built. index.html gets preload links for the fonts, which
// the page would otherwise ask for only once its code has run and drawn the first icon. The entry
// bundle is marked for eager compilation. Then each file is compressed at the best brotli and gzip settings: too slow to do for a visitor (seconds
// for the bundle), and a quarter smaller than what the server can afford to make on the fly. The
// server sends `file.br` / `file.gz` when they are as new as the file itself.
// Usage: node --import tsx server/precompress.ts DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The files a browser loads that compress well; source maps stay as they are. */
const WORTH = /\.(js|html|css|json|svg|ttf|otf)$/i;

export const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;

const FONT_TYPES: Record<string, string> = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function filesOf(dir: string, wanted: RegExp): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesOf(file, wanted);
      return Promise.resolve(wanted.test(entry.name) ? [file] : []);
    }),
  );
  return nested.flat().sort();
}

/**
 * Adds to the export's index.html a preload link for every font of the export (the app has only
 * its icon subset), so the font arrives with the page's code instead of after it; returns how many
 * links the page has. Running it again adds nothing.
 */
export async function preloadFonts(dir: string): Promise<number> {
  const index = path.join(dir, 'index.html');
  const html = await fs.readFile(index, 'utf8');
  const fonts = await filesOf(dir, /\.(ttf|otf|woff2?)$/i);
  const links = fonts
    .map((file) => {
      const href = `/${path.relative(dir, file).split(path.sep).map(encodeURIComponent).join('/')}`;
      const type = FONT_TYPES[path.extname(file).toLowerCase()];
      return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
    })
    .filter((link) => !html.includes(link));
  if (links.length > 0) {
    if (!html.includes('</head>')) throw new Error(`${index} has no </head>`);
    await fs.writeFile(index, html.replace('</head>', `${links.join('')}</head>`));
  }
  return fonts.length;
}

/**
 * V8's explicit compile hint (Chromium 136 and later; other engines read a plain comment): a
 * script that starts with it is compiled whole on the thread that streams it in, instead of
 * function by function on the main thread as the app starts. Measured at 4× CPU throttle, that
 * took about a third off the main thread's work before the login takes a click.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint at the top of the entry bundle that index.html loads: the code that runs
 * before the first screen. Other chunks (screens, and the common chunk that only their code uses)
 * are left to compile lazily. The source map, when there is one, moves down the one line. Running
 * it again changes nothing; returns the files marked.
 */
export async function markEagerCompile(dir: string): Promise<string[]> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]*\/entry-[^"/]*\.js)"/g)].map((m) => m[1]);
  for (const src of entries) {
    const file = path.join(dir, ...src.split('/'));
    const code = await fs.readFile(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    await fs.writeFile(file, COMPILE_HINT + code);
    const map = await fs.readFile(`${file}.map`, 'utf8').catch(() => null);
    if (map !== null) {
      const parsed = JSON.parse(map) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      await fs.writeFile(`${file}.map`, JSON.stringify(parsed));
    }
  }
  return entries;
}

/**
 * Adds the font preloads to index.html and the compile hint to the entry bundle, then writes a `.br` and a `.gz` beside every file worth
 * it; returns how many files it compressed.
 */
export async function precompressExport(dir: string): Promise<number> {
  await preloadFonts(dir);
  await markEagerCompile(dir);
  const files = await filesOf(dir, WORTH);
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
