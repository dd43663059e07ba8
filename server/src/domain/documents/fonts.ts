import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';

export type Weight = 'regular' | 'bold';

/** A family of the documents' fonts, and the files of its weights in its npm package. */
export interface Face {
  /** Unique within a document: the name the PDF writer knows its weights by. */
  name: string;
  files: Record<Weight, string>;
}

const require = createRequire(import.meta.url);

/** A font file of a package that exports only its code: found beside the code. */
function besideCode(pkg: string, file: string): string {
  return path.join(path.dirname(require.resolve(pkg)), '..', 'fonts', file);
}

const devanagari = (weight: string) =>
  require.resolve(
    `@expo-google-fonts/noto-sans-devanagari/${weight}/NotoSansDevanagari_${weight}.ttf`,
  );

/**
 * The families in the order they are tried for a character: Latin, Greek and Cyrillic first (the
 * shop's own words), then Arabic script (Urdu among it), Devanagari, Hebrew and Chinese.
 */
export const FACES: Face[] = [
  {
    name: 'latin',
    files: {
      regular: besideCode('@embedpdf/fonts-latin', 'NotoSans-Regular.ttf'),
      bold: besideCode('@embedpdf/fonts-latin', 'NotoSans-Bold.ttf'),
    },
  },
  {
    name: 'arabic',
    files: {
      regular: besideCode('@embedpdf/fonts-arabic', 'NotoNaskhArabic-Regular.ttf'),
      bold: besideCode('@embedpdf/fonts-arabic', 'NotoNaskhArabic-Bold.ttf'),
    },
  },
  { name: 'devanagari', files: { regular: devanagari('400Regular'), bold: devanagari('700Bold') } },
  {
    name: 'hebrew',
    files: {
      regular: besideCode('@embedpdf/fonts-hebrew', 'NotoSansHebrew-Regular.ttf'),
      bold: besideCode('@embedpdf/fonts-hebrew', 'NotoSansHebrew-Bold.ttf'),
    },
  },
  {
    name: 'chinese',
    files: {
      regular: besideCode('@embedpdf/fonts-sc', 'NotoSansHans-Regular.otf'),
      bold: besideCode('@embedpdf/fonts-sc', 'NotoSansHans-Bold.otf'),
    },
  },
];

/*
 * The files are read when a document first needs them and kept, read-only, for the next ones: the
 * Latin ones with the first document, the others only once a text needs their script (the Chinese
 * family is 8 MB a weight). Each document embeds only the glyphs it uses.
 */
const files = new Map<string, Buffer>();
const coverage = new Map<string, fontkit.Font>();

export function fontFile(file: string): Buffer {
  let data = files.get(file);
  if (!data) files.set(file, (data = fs.readFileSync(file)));
  return data;
}

function regularOf(face: Face): fontkit.Font {
  let font = coverage.get(face.name);
  if (!font) {
    font = fontkit.create(fontFile(face.files.regular)) as fontkit.Font;
    coverage.set(face.name, font);
  }
  return font;
}

/** The family's height above the baseline, per point of the font's size. */
export function ascentOf(face: Face): number {
  const font = regularOf(face);
  return font.ascent / font.unitsPerEm;
}

/** Whether the family draws every code point of `text` (judged by its regular weight). */
export function covers(face: Face, text: string): boolean {
  const font = regularOf(face);
  for (const char of text) {
    if (!font.hasGlyphForCodePoint(char.codePointAt(0) ?? 0)) return false;
  }
  return true;
}
