import { FileShelf, shelved, type ShelvedFile } from './file-shelf.ts';
import { PictureVariants, variantWidth } from './picture-variants.ts';

/**
 * The shop's media folder, answered from memory: a file as it is, or a picture at the width it is
 * shown ("?w=320") as WebP. Both the media addresses and the home page's pictures come from here.
 */
export class Media {
  private readonly shelf: FileShelf;
  private readonly variants = new PictureVariants(shelved);

  constructor(dir: string) {
    this.shelf = new FileShelf(dir);
  }

  /** The file under `name`, at `askedWidth` when it is a picture; undefined when there is none. */
  async find(name: string, askedWidth: unknown): Promise<ShelvedFile | undefined> {
    const file = await this.shelf.find(name);
    if (!file) return undefined;
    const width = variantWidth(typeof askedWidth === 'string' ? askedWidth : undefined);
    if (width === undefined || !this.variants.canResize(file)) return file;
    return this.variants.variant(name, file, width);
  }
}
