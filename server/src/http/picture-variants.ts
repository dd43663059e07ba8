import type { ShelvedFile } from './file-shelf.ts';

/** Widths a picture is made in; a request is answered at the next one up, so few are ever made. */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 960, 1280];
const RESIZABLE = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
/** Variants kept in memory; the least recently asked for go first. */
const KEPT = 2000;

/** The width of PICTURE_WIDTHS that serves an asked-for width; undefined when none was asked. */
export function variantWidth(asked: string | undefined): number | undefined {
  if (asked === undefined || !/^\d{1,5}$/.test(asked)) return undefined;
  const width = Number(asked);
  return PICTURE_WIDTHS.find((step) => step >= width) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/**
 * WebP copies of pictures at the widths they are shown, made on first request (never wider than
 * the original) and kept in memory. The image library loads with the first variant.
 */
export class PictureVariants {
  private readonly made = new Map<string, Promise<ShelvedFile>>();

  constructor(private readonly shelve: (body: Buffer, name: string) => ShelvedFile) {}

  canResize(file: ShelvedFile): boolean {
    return RESIZABLE.has(file.type);
  }

  variant(name: string, file: ShelvedFile, width: number): Promise<ShelvedFile> {
    const key = `${name}\u0000${width}`;
    const known = this.made.get(key);
    this.made.delete(key);
    const variant = known ?? this.make(file, width);
    this.made.set(key, variant);
    variant.catch(() => this.made.delete(key));
    if (this.made.size > KEPT) this.made.delete(this.made.keys().next().value as string);
    return variant;
  }

  private async make(file: ShelvedFile, width: number): Promise<ShelvedFile> {
    const { default: sharp } = await import('sharp');
    const body = await sharp(file.body)
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
    return this.shelve(body, 'variant.webp');
  }
}
