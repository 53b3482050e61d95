// What the web build makes a browser download: every JavaScript file of the export, raw and
// gzip, and the files a cold load of the login screen actually fetches, seen by Chromium
// through the real back-end (so the figure also says whether the server compresses them), with
// the whole first visit (HTML, JS, fonts). The app loads most screens' code when their route
// first opens (lazyScreen); to show what that saves, the same sources are exported a second time
// as one bundle, from a copy of the project in a temporary folder whose route files import their
// screens directly (the work tree stays as it is).
import { existsSync } from 'node:fs';
import {
  copyFile,
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { buildWeb } from '../scripts/web-export';
import { ROOT, startBackend } from './backend';
import { type BenchRow, KiB } from './types';

// The gzip figure keeps the goal it had; what a browser receives (brotli) has the tighter one.
const FIRST_LOAD_GZIP_GOAL_KIB = 350;
const FIRST_LOAD_GOAL_KIB = 300;
const FIRST_VISIT_GOAL_KB = 600;
const ICON_FONT = /vorandi-icons\.[0-9a-f]+\.ttf$/;
const JS_DIR = path.join('_expo', 'static', 'js', 'web');
/** The project files an export reads besides app/ and src/ (those that exist are used). */
const PROJECT_FILES = ['package.json', 'tsconfig.json', 'babel.config.js', 'metro.config.js'];
const PROJECT_DIRS = ['app', 'src', 'assets'];
const TOP_PARTS = 6;
const TOP_CHUNKS = 6;

const kib = (bytes: number) => bytes / KiB;
const gzipSize = (content: Buffer) => gzipSync(content, { level: 6 }).length;
const brotliSize = (content: Buffer) =>
  brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** `export default lazyScreen(() => import('X'));` as the plain `export { default } from 'X';`. */
async function eagerRoutes(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) await eagerRoutes(file);
    else if (/\.tsx?$/.test(entry.name)) {
      const source = await readFile(file, 'utf8');
      const lazy = /export default lazyScreen\(\(\) => import\(('[^']+')\)\);/.exec(source);
      if (lazy) await writeFile(file, `export { default } from ${lazy[1]};\n`);
    }
  }
}

/** A copy of the project that builds one bundle: every screen imported eagerly, async routes off. */
async function oneBundleProject(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  for (const name of PROJECT_DIRS) {
    if (existsSync(path.join(ROOT, name)))
      await cp(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  for (const name of PROJECT_FILES) {
    if (existsSync(path.join(ROOT, name)))
      await copyFile(path.join(ROOT, name), path.join(dir, name));
  }
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await eagerRoutes(path.join(dir, 'app'));
  const config = JSON.parse(await readFile(path.join(ROOT, 'app.json'), 'utf8'));
  const plugins: unknown[] = config.expo.plugins ?? [];
  const options = { asyncRoutes: false };
  const index = plugins.findIndex(
    (p) => p === 'expo-router' || (Array.isArray(p) && p[0] === 'expo-router'),
  );
  const existing =
    index >= 0 && Array.isArray(plugins[index]) ? (plugins[index] as [string, object])[1] : {};
  const entry = ['expo-router', { ...existing, ...options }];
  if (index >= 0) plugins[index] = entry;
  else plugins.push(entry);
  config.expo.plugins = plugins;
  await writeFile(path.join(dir, 'app.json'), JSON.stringify(config, null, 2));
  return dir;
}

interface JsFile {
  /** Path below the export, with forward slashes, as the browser asks for it. */
  name: string;
  raw: number;
  gzip: number;
  /** Brotli at its best quality, as a build step would precompress it. */
  brotli: number;
  /** The route files (under app/) and screens whose code the file holds. */
  routes: string[];
}

async function jsFiles(outDir: string): Promise<JsFile[]> {
  const dir = path.join(outDir, JS_DIR);
  const files: JsFile[] = [];
  for (const name of (await readdir(dir)).filter((n) => n.endsWith('.js')).sort()) {
    const content = await readFile(path.join(dir, name));
    let routes: string[] = [];
    const map = path.join(dir, `${name}.map`);
    if (existsSync(map)) {
      const sources: string[] = JSON.parse(await readFile(map, 'utf8')).sources ?? [];
      // A chunk is named by the route files or the screens (src/…/XxxScreen.tsx) it holds.
      routes = sources
        .filter((s) => /^\/?(app\/|src\/.*Screen\.tsx$)/.test(s))
        .map((s) => s.replace(/^\//, ''));
    }
    files.push({
      name: `/${JS_DIR.split(path.sep).join('/')}/${name}`,
      raw: content.length,
      gzip: gzipSize(content),
      brotli: brotliSize(content),
      routes,
    });
  }
  return files;
}

// Base64 VLQ, as source maps write their mappings.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char)!;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a bundled source belongs to ("react-native-web", "@expo/vector-icons", "our code"). */
function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  if (/^\/?(src|app)\//.test(source)) return 'our code (app/, src/)';
  return 'bundler runtime and polyfills';
}

/** Bytes of a bundle by package, read from its source map (generated characters per source). */
async function partsOf(bundle: string): Promise<{ name: string; bytes: number }[]> {
  const [code, mapText] = await Promise.all([
    readFile(bundle, 'utf8'),
    readFile(`${bundle}.map`, 'utf8'),
  ]);
  const map = JSON.parse(mapText) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const chars = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    let column = 0;
    let current: number | null = null;
    let start = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (current !== null) {
        const name = packageOf(map.sources[current] ?? '');
        chars.set(name, (chars.get(name) ?? 0) + (column - start));
      }
      if (values.length >= 4) {
        source += values[1];
        current = source;
      } else current = null;
      start = column;
    }
    if (current !== null) {
      const name = packageOf(map.sources[current] ?? '');
      chars.set(name, (chars.get(name) ?? 0) + (length - start));
    }
  });
  // Characters are not bytes where the code holds Greek text: scale to the file's byte size.
  const total = [...chars.values()].reduce((a, b) => a + b, 0);
  const bytes = (await stat(bundle)).size;
  return [...chars.entries()]
    .map(([name, n]) => ({ name, bytes: (n / total) * bytes }))
    .sort((a, b) => b.bytes - a.bytes);
}

interface FirstLoad {
  /** JavaScript files fetched until the login screen takes a click, in order. */
  files: string[];
  /** Bytes on the wire for them (body as sent: compressed only if the server compressed it). */
  transferred: number;
  encodings: string[];
  /** Every response of the visit (HTML, JS, fonts, images) with its bytes on the wire. */
  visit: { url: string; type: string; bytes: number }[];
}

/** Serves the export through the real back-end and loads the login screen in Chromium, cold. */
async function firstLoad(outDir: string): Promise<FirstLoad> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'vorandi-bench-bundle-data-'));
  const server = await startBackend({
    dataDir,
    databaseUrl: path.join(dataDir, 'bench.sqlite'),
    env: { WEB_DIST: outDir },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'el-GR',
    });
    const page = await context.newPage();
    const seen: { url: string; done: Promise<{ bytes: number; encoding: string }> }[] = [];
    const visit: { url: string; type: string; done: Promise<number> }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith('/api/')) return;
      visit.push({
        url: url.pathname,
        type: response.request().resourceType(),
        done: response
          .finished()
          .then(async () => (await response.request().sizes()).responseBodySize),
      });
      if (!url.pathname.endsWith('.js')) return;
      seen.push({
        url: url.pathname,
        done: response.finished().then(async () => ({
          bytes: (await response.request().sizes()).responseBodySize,
          encoding: (await response.headerValue('content-encoding')) ?? 'none',
        })),
      });
    });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(`${server.baseUrl}/login`);
    const button = page.getByRole('button', { name: 'Σύνδεση', exact: true });
    await button.waitFor({ state: 'visible', timeout: 60_000 }).catch(async (error) => {
      const text = (
        await page
          .locator('body')
          .innerText()
          .catch(() => '')
      ).slice(0, 300);
      throw new Error(
        `no login screen at ${outDir}: ${problems.join(' | ') || 'no page error'}; the page shows: ${text}`,
        { cause: error },
      );
    });
    await button.click({ trial: true });
    // The icon font is asked for once the first icon renders; give it a moment to arrive.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const sizes = await Promise.all(seen.map((s) => s.done));
    const visited = await Promise.all(
      visit.map(async (v) => ({ url: v.url, type: v.type, bytes: await v.done })),
    );
    await context.close();
    return {
      files: seen.map((s) => s.url),
      transferred: sizes.reduce((sum, s) => sum + s.bytes, 0),
      encodings: [...new Set(sizes.map((s) => s.encoding))],
      visit: visited,
    };
  } finally {
    await browser.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function sum(files: JsFile[], key: 'raw' | 'gzip' | 'brotli'): number {
  return files.reduce((total, f) => total + f[key], 0);
}

const label = (f: JsFile) => (f.routes.length ? f.routes.join(' + ') : path.basename(f.name));

export async function run(): Promise<BenchRow[]> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'vorandi-bench-bundle-'));
  try {
    const appOut = path.join(tmp, 'app');
    const bundleOut = path.join(tmp, 'one-bundle');
    // Each export gets a bundler cache of its own: cold, but never a transform made for another copy.
    await mkdir(path.join(tmp, 'cache-app'));
    await mkdir(path.join(tmp, 'cache-bundle'));
    await buildWeb({ outDir: appOut, cacheDir: path.join(tmp, 'cache-app'), sourceMaps: true });
    const project = await oneBundleProject(path.join(tmp, 'project'));
    await buildWeb({
      projectDir: project,
      outDir: bundleOut,
      cacheDir: path.join(tmp, 'cache-bundle'),
      sourceMaps: true,
    });

    // The app as built (async routes) and, as the reference, the same sources as one bundle.
    const routed = await jsFiles(appOut);
    const routedLoad = await firstLoad(appOut);
    const routedLoaded = routed.filter((f) => routedLoad.files.includes(f.name));
    const bundled = await jsFiles(bundleOut);
    const bundledLoad = await firstLoad(bundleOut);
    const bundledLoaded = bundled.filter((f) => bundledLoad.files.includes(f.name));
    if (routedLoaded.length === 0 || bundledLoaded.length === 0)
      throw new Error('the login screen loaded no JavaScript of the export');
    const [single, singleLoad, loaded] = [routed, routedLoad, routedLoaded];

    const firstGzip = kib(sum(loaded, 'gzip'));
    const brotli = sum(loaded, 'brotli');
    const firstRaw = kib(sum(loaded, 'raw'));
    const oneBundle = single.length === 1;
    const rows: BenchRow[] = [];
    const visitBytes = singleLoad.visit.reduce((total, v) => total + v.bytes, 0);
    const byType = new Map<string, number>();
    for (const v of singleLoad.visit) byType.set(v.type, (byType.get(v.type) ?? 0) + v.bytes);
    rows.push({
      figure: 'first visit of the login screen (HTML, JS, fonts) as the back-end sends it',
      value: visitBytes / 1000,
      unit: 'kB',
      goal: `≤ ${FIRST_VISIT_GOAL_KB} kB`,
      met: visitBytes / 1000 <= FIRST_VISIT_GOAL_KB,
      note: [...byType]
        .map(([type, bytes]) => `${type} ${(bytes / 1000).toFixed(1)} kB`)
        .join(', '),
      details: singleLoad.visit,
    });
    const fonts = singleLoad.visit.filter(
      (v) => v.type === 'font' || /\.(ttf|otf|woff2?)$/.test(v.url),
    );
    const largestFont = fonts.reduce((max, f) => Math.max(max, f.bytes), 0);
    rows.push({
      figure: 'largest font of the first visit, on the wire',
      value: largestFont / 1000,
      unit: 'kB',
      goal: 'only the icon subset (the glyphs shown)',
      met: fonts.every((f) => ICON_FONT.test(f.url)),
      note:
        fonts.map((f) => `${path.basename(f.url)} ${(f.bytes / 1000).toFixed(1)} kB`).join(', ') ||
        'no font',
    });
    rows.push({
      figure: 'web JS first load (cold load of the login screen), gzip',
      value: firstGzip,
      unit: 'KiB',
      goal: `≤ ${FIRST_LOAD_GZIP_GOAL_KIB} KiB`,
      met: firstGzip <= FIRST_LOAD_GZIP_GOAL_KIB,
      note: `${oneBundle ? 'one bundle holding every route' : `${loaded.length} files`}: ${firstRaw.toFixed(0)} KiB raw, ${kib(brotli).toFixed(0)} KiB brotli (quality 11, precompressed); gzip level 6`,
      details: loaded,
    });
    const uncompressed = singleLoad.encodings.every((e) => e === 'none');
    const wire = kib(singleLoad.transferred);
    rows.push({
      figure: 'web JS first load as the back-end sends it',
      value: wire,
      reference: firstGzip,
      unit: 'KiB',
      goal: `≤ ${FIRST_LOAD_GOAL_KIB} KiB on the wire`,
      met: wire <= FIRST_LOAD_GOAL_KIB,
      note: `${uncompressed ? 'sent without compression' : `content-encoding ${singleLoad.encodings.join(', ')}`}; reference: the same files gzipped`,
    });
    rows.push({
      figure: 'web JS of the whole export, gzip',
      value: kib(sum(single, 'gzip')),
      unit: 'KiB',
      note: `${single.length} file${single.length === 1 ? '' : 's'}, ${kib(sum(single, 'raw')).toFixed(0)} KiB raw`,
      details: single,
    });

    const routedGzip = kib(sum(routedLoaded, 'gzip'));
    const bundledGzip = kib(sum(bundledLoaded, 'gzip'));
    const saved = bundledGzip - routedGzip;
    rows.push({
      figure: 'web JS first load with screens loaded per route, gzip',
      value: routedGzip,
      reference: bundledGzip,
      unit: 'KiB',
      note: `saves ${saved.toFixed(0)} KiB gzip (${((saved / bundledGzip) * 100).toFixed(0)}%) and ${(kib(sum(bundledLoaded, 'raw')) - kib(sum(routedLoaded, 'raw'))).toFixed(0)} KiB raw; ${routedLoaded.length} files; reference: the same sources as one bundle (${kib(sum(bundledLoaded, 'brotli')).toFixed(0)} KiB brotli)`,
      details: routedLoaded,
    });

    // The chunks each route would bring, largest first; the ones the first load needs are above.
    const chunks = routed
      .filter((f) => f.routes.length > 0 && !routedLoad.files.includes(f.name))
      .sort((a, b) => b.gzip - a.gzip);
    for (const chunk of chunks.slice(0, TOP_CHUNKS)) {
      rows.push({
        figure: `route chunk: ${label(chunk)}, gzip`,
        value: kib(chunk.gzip),
        unit: 'KiB',
        note: `${kib(chunk.raw).toFixed(1)} KiB raw; fetched when the route first opens`,
      });
    }
    const rest = chunks.slice(TOP_CHUNKS);
    if (rest.length > 0) {
      rows.push({
        figure: `the other ${rest.length} route chunks, gzip`,
        value: kib(sum(rest, 'gzip')),
        unit: 'KiB',
        note: `${kib(sum(rest, 'raw')).toFixed(1)} KiB raw; each in results.json`,
        details: rest,
      });
    }

    // What the first load is made of, from the bundle's source map.
    const biggest = loaded.reduce((a, b) => (b.raw > a.raw ? b : a));
    const parts = await partsOf(path.join(appOut, ...biggest.name.split('/').filter(Boolean)));
    const gzipPerRaw = biggest.gzip / biggest.raw;
    for (const part of parts.slice(0, TOP_PARTS)) {
      rows.push({
        figure: `first load part: ${part.name}`,
        value: kib(part.bytes),
        unit: 'KiB',
        note: `${((part.bytes / biggest.raw) * 100).toFixed(1)}% of ${path.basename(biggest.name)}, about ${kib(part.bytes * gzipPerRaw).toFixed(0)} KiB gzip (raw from the source map)`,
      });
    }
    rows[rows.length - 1].details = parts.map((p) => ({
      name: p.name,
      kib: Number(kib(p.bytes).toFixed(1)),
    }));
    return rows;
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}
