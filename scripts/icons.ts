// Rebuilds the app's icon font from Ionicons with only the glyphs that src/ui/iconGlyphs.ts
// lists, and writes their code points back into that file. Run it after adding a name there:
//   npm run icons          (needs pyftsubset: Debian's python3-fonttools)
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const GLYPH_FILE = path.join(ROOT, 'src', 'ui', 'iconGlyphs.ts');
const FONT_FILE = path.join(ROOT, 'assets', 'fonts', 'vorandi-icons.ttf');

const ionicons = JSON.parse(
  readFileSync(path.join(VENDOR, 'glyphmaps', 'Ionicons.json'), 'utf8'),
) as Record<string, number>;
const source = readFileSync(GLYPH_FILE, 'utf8');
const names = [...source.matchAll(/^ {2}'([a-z0-9-]+)': 0x[0-9a-f]+,$/gm)].map((m) => m[1]).sort();
const unknown = names.filter((name) => ionicons[name] === undefined);
if (unknown.length > 0) throw new Error(`not an Ionicons glyph: ${unknown.join(', ')}`);

const unicodes = names.map((name) => `U+${ionicons[name].toString(16).toUpperCase()}`).join(',');
const args = [
  path.join(VENDOR, 'Fonts', 'Ionicons.ttf'),
  `--unicodes=${unicodes}`,
  `--output-file=${FONT_FILE}`,
  '--no-hinting',
  '--desubroutinize',
  '--name-IDs=*',
  '--drop-tables+=FFTM',
];
// pyftsubset where fonttools installed it, else Debian's package, which ships only the module.
let run = spawnSync('pyftsubset', args, { stdio: 'inherit' });
if (run.error)
  run = spawnSync('/usr/bin/python3', ['-m', 'fontTools.subset', ...args], { stdio: 'inherit' });
if (run.error || run.status !== 0) {
  throw new Error('pyftsubset failed; install it with: apt-get install python3-fonttools');
}
const body = names.map((name) => `  '${name}': 0x${ionicons[name].toString(16)},`).join('\n');
writeFileSync(GLYPH_FILE, source.replace(/(= \{\n)[\s\S]*?(\n\} as const;)/, `$1${body}$2`));

console.log(
  `${names.length} glyphs, ${readFileSync(FONT_FILE).length} bytes: ${path.relative(ROOT, FONT_FILE)}`,
);
