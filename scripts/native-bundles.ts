// `npm run test:native-bundles`: bundles the app for Android and iOS as a release build does
// (minified, compiled to Hermes bytecode), so a module that Metro cannot resolve for a phone or
// code that Hermes cannot compile fails here rather than on a phone. The exports go to a throw-away
// folder; the web's dist/ is left alone. Offline: the machine reaches no Expo service.
import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  openSync,
  readSync,
  closeSync,
  readFileSync,
  rmSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const PLATFORMS = ['android', 'ios'] as const;
// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const root = resolve(__dirname, '..');
const keep = process.argv.includes('--keep');
const out = mkdtempSync(join(tmpdir(), 'vorandi-native-'));

function startsWithHermesMagic(file: string): boolean {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/** What is wrong with one platform's export, or null when it holds a Hermes bundle. */
function checkExport(platform: string): string | null {
  const metadataFile = join(out, 'metadata.json');
  if (!existsSync(metadataFile)) return 'no metadata.json in the export';
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (!bundle) return `no ${platform} bundle in the export`;
  if (!bundle.endsWith('.hbc')) return `the ${platform} bundle is not Hermes bytecode: ${bundle}`;
  if (!startsWithHermesMagic(join(out, bundle)))
    return `${bundle} does not start with the Hermes magic number`;
  return null;
}

let failed = false;
try {
  const started = Date.now();
  const args = [
    'expo',
    'export',
    '--output-dir',
    out,
    ...PLATFORMS.flatMap((p) => ['--platform', p]),
  ];
  console.log(`Bundling for ${PLATFORMS.join(' and ')} (Hermes) into ${out}`);
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error(
      `\nThe app does not bundle for a phone (expo export exited with ${result.status ?? result.signal}).`,
    );
    failed = true;
  } else {
    for (const platform of PLATFORMS) {
      const problem = checkExport(platform);
      if (problem) {
        console.error(`${platform}: ${problem}`);
        failed = true;
      }
    }
  }
  if (!failed)
    console.log(
      `Android and iOS bundles built as Hermes bytecode in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
} finally {
  if (keep) console.log(`Kept the exports in ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
