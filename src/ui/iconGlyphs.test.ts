/*
 * Checks that the bundled icon font and the ICON_GLYPHS list agree. The names are compared with
 * the Ionicons glyph map, and the font's own character table is decoded and compared with the
 * listed code points. The full Ionicons font serves as a counterexample for the decoder.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from './iconGlyphs';

const ROOT = path.resolve(__dirname, '..', '..');
const IONICONS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The code points a TrueType font maps to glyphs, read from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table records follow a 12-byte header, 16 bytes each: for i = 1 the record starts at 28
    // and its table's offset is read at 36.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap, not of the file. Points found in several
    // subtables merge in the set.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field holds twice the number of segments.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips a padding field between the ends and the starts.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // 0xffff only marks the closing segment and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero offset counts in bytes from its own position in the file, so that position
          // is added back.
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

describe('the icon font', () => {
  const ionicons = JSON.parse(readFileSync(path.join(IONICONS, 'glyphmaps/Ionicons.json'), 'utf8')) as Record<string, number>;
  const font = readFileSync(path.join(ROOT, 'assets/fonts/vorandi-icons.ttf'));

  it('maps each listed name to its Ionicons code point', () => {
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, point]) => ionicons[name] !== point);
    expect(wrong).toEqual([]);
  });

  it('holds exactly the listed glyphs, no more and none missing', () => {
    // Names may share a code point, so duplicates go first; the comparator is needed because the
    // default sort compares numbers as text.
    const listed = [...new Set(Object.values(ICON_GLYPHS))].sort((a, b) => a - b);
    expect([...mappedCodePoints(font)].sort((a, b) => a - b)).toEqual(listed);
  });

  it('the full Ionicons font would fail that check', () => {
    const full = readFileSync(path.join(IONICONS, 'Fonts/Ionicons.ttf'));
    // Shows that the decoder does find the glyphs of a large font.
    expect(mappedCodePoints(full).size).toBeGreaterThan(1000);
  });
});
