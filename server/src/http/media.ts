import { shelved, type ShelvedFile } from './file-shelf.ts';
import { PictureVariants, variantWidth } from './picture-variants.ts';
import type { MediaStore } from '../storage/media-store.ts';

/**
 * The shop's media, answered from memory once read from the store: a file as it is, or a picture at
 * the width it is shown ("?w=320") as WebP. Both the media addresses and the home page's pictures
 * come from here. A name the store lacks is asked again next time, so a file another instance puts
 * there shows up; one that is found stays, as its content-hashed name promises.
 */
export class Media {
  private readonly files = new Map<string, Promise<ShelvedFile | undefined>>();
  private readonly variants = new PictureVariants(shelved);

  constructor(private readonly store: MediaStore) {}

  /** The file under `name`, at `askedWidth` when it is a picture; undefined when there is none. */
  async find(name: string, askedWidth: unknown): Promise<ShelvedFile | undefined> {
    const file = await this.read(name);
    if (!file) return undefined;
    const width = variantWidth(typeof askedWidth === 'string' ? askedWidth : undefined);
    if (width === undefined || !this.variants.canResize(file)) return file;
    return this.variants.variant(name, file, width);
  }

  private read(name: string): Promise<ShelvedFile | undefined> {
    const known = this.files.get(name);
    if (known) return known;
    // Requests for one name at once share one read.
    const reading = this.store.get(name).then((body) => body && shelved(body, name));
    this.files.set(name, reading);
    reading.then(
      (file) => file ?? this.files.delete(name),
      () => this.files.delete(name),
    );
    return reading;
  }
}
