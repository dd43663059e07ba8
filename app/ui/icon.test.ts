/*
 * Checks the app's cut-down icon font against the names written in the source, the text copy used
 * on the web and the Ionicons glyph map. Source files are read once, when the module loads, and
 * searched with regular expressions. The font is read as raw bytes, with just enough parsing to
 * tell which code points have a glyph.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import glyphMap from '../assets/icons/glyph-map.json';
import { ICON_FONT } from '../assets/icons/icons-font';

const appDir = join(__dirname, '..');
/**
 * Compared with the bare directory name, so these are skipped at any depth.
 */
const SKIPPED = new Set(['node_modules', 'dist', 'dist-android', '.expo']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED.has(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
const sources = sourceFiles(appDir).map((file) => ({
  file: relative(appDir, file),
  text: readFileSync(file, 'utf8'),
}));

/** Icon names written out in the app: in `<Icon … />` elements and in `icon: '…'` entries. */
function namesWritten(): Map<string, string> {
  const found = new Map<string, string>();
  for (const { file, text } of sources) {
    // Only files importing from a relative path such as './icon' or '../ui/icon' are searched.
    if (/\.test\.tsx?$/.test(file) || !/from '(\.\.\/|\.\/)+(ui\/)?icon'/.test(text)) continue;
    const places = [...text.matchAll(/<Icon\b[^>]*\/>/g), ...text.matchAll(/\bicon: '[^']*'/g)].map(
      ([place]) => place,
    );
    for (const place of places) {
      // Each quoted lower-case word counts, so both names in `name={open ? 'eye' : 'eye-off'}` are
      // found, while '#fff' is not.
      for (const [, name] of place.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
        found.set(name, file);
      }
    }
  }
  return found;
}

/** The code points a TrueType font's Unicode character map (format 4) gives a real glyph. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  // Table records are 16 bytes each from byte 12: tag first, offset 8 bytes in. Record 2 has its
  // tag at 44 and its offset at 52.
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') {
      cmap = font.readUInt32BE(20 + 16 * i);
    }
  }
  const subtables = font.readUInt16BE(cmap + 2);
  const mapped = new Set<number>();
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    if (font.readUInt16BE(at) !== 4) continue;
    // The font stores twice the segment count. With 3 segments the arrays start at 14, 22, 28 and
    // 34 bytes into the subtable; the extra 2 skips a padding word.
    const segments = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      for (let c = font.readUInt16BE(starts + 2 * s); c <= font.readUInt16BE(ends + 2 * s); c++) {
        if (c === 0xffff) continue;
        const glyph =
          rangeOffset === 0
            ? c + delta
            : font.readUInt16BE(
                rangeOffsets + 2 * s + rangeOffset + 2 * (c - font.readUInt16BE(starts + 2 * s)),
              );
        // Glyph numbers wrap at 16 bits: 61696 + 3841 = 65537 becomes glyph 1. Glyph 0 means
        // "missing".
        if ((glyph & 0xffff) !== 0) mapped.add(c);
      }
    }
  }
  return mapped;
}

describe('the icon font', () => {
  it('holds every icon the app names', () => {
    const written = namesWritten();
    // Without this, a search that matched nothing would pass.
    expect(written.size).toBeGreaterThan(0);
    const missing = [...written].filter(([name]) => !(name in glyphMap));
    expect(missing).toEqual([]);
  });

  it('is the same font in the web build, which carries it as text', () => {
    const font = readFileSync(join(appDir, 'assets', 'icons', 'icons.ttf'));
    expect(Buffer.from(ICON_FONT, 'base64').equals(font)).toBe(true);
  });

  it('draws each icon of its map with the Ionicons glyph of that name', () => {
    const font = readFileSync(join(appDir, 'assets', 'icons', 'icons.ttf'));
    const mapped = mappedCodePoints(font);
    for (const [name, codePoint] of Object.entries(glyphMap)) {
      // The name is in both pairs so that a failure tells which icon is wrong.
      expect([name, codePoint]).toEqual([name, ionicons[name as keyof typeof ionicons]]);
      expect([name, mapped.has(codePoint)]).toEqual([name, true]);
    }
  });
});
