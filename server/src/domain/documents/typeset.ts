import bidiJs from 'bidi-js';
import { ascentOf, covers, FACES, fontFile, type Face, type Weight } from './fonts.ts';

/** What stands for a character no font of the documents draws. */
export const PLACEHOLDER = '\ufffd';

export interface TextOptions {
  /** The width the text wraps in; the rest of the line from `x` when left out. */
  width?: number;
  align?: 'left' | 'right';
}

/** A stretch of a line in one font and one direction. */
interface Run {
  face: Face;
  text: string;
  level: number;
}

// A CommonJS module whose types describe it as an ES one: its default export is the factory.
// Named features (none beyond the script's own) make the PDF writer shape a run as a whole; without
// them it shapes word by word, which turns each right-to-left word around on its own.
const WHOLE_RUN = { features: [] };

const bidi = (bidiJs as unknown as typeof bidiJs.default)();
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Characters of no script of their own (spaces, punctuation, digits, marks): they keep the font of
// the text around them when it draws them, so that a word and its space are shaped together.
const NEUTRAL = /^[\p{Script=Common}\p{Script=Inherited}]+$/u;
// Invisible formatting (direction marks, joiners): read by the bidirectional algorithm and the
// shaping, never drawn on their own.
const FORMAT = /\p{Cf}/u;
const FORMATTING = /\p{Cf}/gu;
// Scripts whose runs the font engine writes right to left itself.
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;
// Scripts written without spaces, where a line may break between any two characters.
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/**
 * Writes text into a PDF the way it reads: each character in the first of the documents' fonts that
 * draws it (a placeholder where none does), shaped by the font (Arabic letters joined), in the order
 * of the Unicode bidirectional algorithm (right-to-left text and the numbers in it), wrapped by words
 * within a width. The PDF writer keeps its own layout and calls `text` where it wrote text.
 */
export class Typesetter {
  private weight: Weight = 'regular';
  private fontSize = 10;
  private readonly registered = new Set<string>();

  constructor(private readonly doc: PDFKit.PDFDocument) {
    this.regular();
  }

  regular(): this {
    return this.use('regular');
  }

  bold(): this {
    return this.use('bold');
  }

  size(points: number): this {
    this.fontSize = points;
    return this.use(this.weight);
  }

  /** Writes the text at (`x`, `y`), or where the last text ended; the page goes on below it. */
  text(text: string, x = this.doc.x, y = this.doc.y, options: TextOptions = {}): this {
    const { doc } = this;
    const width = options.width ?? doc.page.width - doc.page.margins.right - x;
    let top = y;
    for (const paragraph of text.split('\n')) {
      for (const line of this.wrap(paragraph, width)) {
        top = this.line(line, x, top, width, options.align ?? 'left');
      }
    }
    this.use(this.weight);
    doc.x = x;
    doc.y = top;
    return this;
  }

  /** Makes the family's weight the PDF writer's current font, registered with the first use. */
  private select(face: Face): void {
    const name = `${face.name}-${this.weight}`;
    if (!this.registered.has(name)) {
      this.doc.registerFont(name, fontFile(face.files[this.weight]));
      this.registered.add(name);
    }
    this.doc.font(name).fontSize(this.fontSize);
  }

  private use(weight: Weight): this {
    this.weight = weight;
    this.select(FACES[0]);
    return this;
  }

  /** The text's characters in logical order, in the fonts that draw them. */
  private runs(text: string): Run[] {
    const levels = bidi.getEmbeddingLevels(text, 'auto').levels;
    const mirrored = bidi.getMirroredCharactersMap(text, levels);
    const runs: Run[] = [];
    for (const { segment, index } of graphemes.segment(text)) {
      const visible = segment.replace(FORMATTING, '');
      if (visible === '') continue;
      const level = levels[index];
      const drawn = mirrored.get(index) ?? segment;
      const last = runs.at(-1);
      const found =
        last && NEUTRAL.test(visible) && covers(last.face, visible)
          ? last.face
          : FACES.find((candidate) => covers(candidate, visible));
      const face = found ?? FACES[0];
      // A joiner or mark the font has no glyph for would be drawn as a box: it goes.
      const shown = found
        ? Array.from(drawn)
            .filter((char) => !FORMAT.test(char) || covers(face, char))
            .join('')
        : PLACEHOLDER;
      if (last && last.face === face && last.level === level) last.text += shown;
      else runs.push({ face, text: shown, level });
    }
    return runs;
  }

  private widthOf(runs: Run[]): number {
    let width = 0;
    for (const run of runs) {
      this.select(run.face);
      width += this.doc.widthOfString(run.text, WHOLE_RUN);
    }
    return width;
  }

  /** The paragraph in lines no wider than `width`, broken at spaces (or anywhere in Chinese). */
  private wrap(paragraph: string, width: number): string[] {
    const words = paragraph.match(/\S+\s*|\s+/g) ?? [''];
    const pieces = words.flatMap((word) =>
      UNSPACED.test(word) ? Array.from(graphemes.segment(word), (part) => part.segment) : [word],
    );
    const lines: string[] = [];
    let current = '';
    let used = 0;
    // Words are measured one by one: they join no letters across a space.
    for (const piece of pieces) {
      const wide = this.widthOf(this.runs(piece));
      const bare = this.widthOf(this.runs(piece.trimEnd()));
      if (current !== '' && used + bare > width) {
        lines.push(current.trimEnd());
        current = '';
        used = 0;
      }
      current += piece;
      used += wide;
    }
    lines.push(current.trimEnd());
    return lines;
  }

  /** Draws one line in visual order on a common baseline; answers the top of the next line. */
  private line(text: string, x: number, top: number, width: number, align: 'left' | 'right') {
    const { doc } = this;
    const runs = visualOrder(this.runs(text));
    let height = 0;
    let ascent = 0;
    for (const run of runs) {
      this.select(run.face);
      height = Math.max(height, doc.currentLineHeight(true));
      ascent = Math.max(ascent, ascentOf(run.face) * this.fontSize);
    }
    if (runs.length === 0) {
      this.use(this.weight);
      return top + doc.currentLineHeight(true);
    }
    let left = align === 'right' ? x + width - this.widthOf(runs) : x;
    const baseline = top + ascent;
    for (const run of runs) {
      this.select(run.face);
      // The font engine turns right-to-left scripts around itself; a right-to-left stretch of
      // neutral characters alone is turned here.
      const drawn =
        run.level % 2 === 1 && !RIGHT_TO_LEFT.test(run.text)
          ? Array.from(graphemes.segment(run.text), (part) => part.segment)
              .reverse()
              .join('')
          : run.text;
      doc.text(drawn, left, baseline, { ...WHOLE_RUN, lineBreak: false, baseline: 'alphabetic' });
      left += doc.widthOfString(drawn, WHOLE_RUN);
    }
    return top + height;
  }
}

/** Runs reordered for display: from the highest level down, each stretch at that level or above reversed. */
function visualOrder(runs: Run[]): Run[] {
  const ordered = [...runs];
  const highest = Math.max(0, ...ordered.map((run) => run.level));
  const lowestOdd = Math.min(
    highest + 1,
    ...ordered.map((run) => (run.level % 2 === 1 ? run.level : run.level + 1)),
  );
  for (let level = highest; level >= lowestOdd && level > 0; level--) {
    for (let start = 0; start < ordered.length; start++) {
      if (ordered[start].level < level) continue;
      let end = start;
      while (end + 1 < ordered.length && ordered[end + 1].level >= level) end++;
      ordered.splice(start, end - start + 1, ...ordered.slice(start, end + 1).reverse());
      start = end;
    }
  }
  return ordered;
}
