import sharp from 'sharp';
import { DomainError, conflict, invalid } from '../errors.ts';
import type { MediaStore } from '../../storage/media-store.ts';
import { uploadedMediaName } from './media-keys.ts';

/** A key names one picture: lower-case letters, digits, "-" and "_", then its kind's extension. */
const KEY = /^[a-z0-9][a-z0-9_-]{0,99}\.(jpg|jpeg|png|webp)$/;

const EXTENSIONS: Record<string, string[]> = {
  jpeg: ['jpg', 'jpeg'],
  png: ['png'],
  webp: ['webp'],
};

export interface UploadedPicture {
  key: string;
  /** The address products and storefronts show it at; they may also name it by its key. */
  url: string;
  format: string;
  width: number;
  height: number;
  bytes: number;
  /** False when the same picture was already kept under the key. */
  created: boolean;
}

async function pictureFormat(body: Buffer) {
  try {
    const { format, width, height } = await sharp(body).metadata();
    if (format in EXTENSIONS && width && height) return { format, width, height };
  } catch {
    // Not a picture sharp can read: refused below like any other.
  }
  return undefined;
}

/**
 * Keeps a JPEG, PNG or WebP picture under its key. A key once used keeps its picture, since
 * browsers and the shop's instances may hold it: sending the same picture again changes nothing,
 * another one under that key is refused (upload it under a new key and point the product there).
 */
export async function uploadPicture(
  store: MediaStore,
  key: string,
  body: Buffer,
  limit: number,
): Promise<UploadedPicture> {
  if (!KEY.test(key)) {
    throw invalid(
      'A picture key is lower-case letters, digits, "-" and "_", ending in .jpg, .jpeg, .png or .webp, such as "nova-x2-front.jpg".',
      'bad_media_key',
    );
  }
  if (body.length === 0) throw invalid('The request carries no picture.', 'not_a_picture');
  if (body.length > limit) {
    throw new DomainError(
      'too_large',
      'picture_too_large',
      `A picture may be at most ${limit} bytes; this one has ${body.length}.`,
    );
  }
  const picture = await pictureFormat(body);
  if (!picture) {
    throw new DomainError(
      'unprocessable',
      'not_a_picture',
      'This is not a JPEG, PNG or WebP picture.',
    );
  }
  const extension = key.slice(key.lastIndexOf('.') + 1);
  if (!EXTENSIONS[picture.format].includes(extension)) {
    throw new DomainError(
      'unprocessable',
      'media_key_extension',
      `This picture is a ${picture.format.toUpperCase()}; give it a key ending in .${EXTENSIONS[picture.format][0]}.`,
    );
  }
  const name = uploadedMediaName(key);
  const kept = await store.get(name);
  if (kept && !kept.equals(body)) {
    throw conflict(
      `Another picture is kept as "${key}". Upload this one under a new key and point the product to it.`,
      'media_key_taken',
    );
  }
  if (!kept) await store.put(name, body);
  return { key, url: `/media/${name}`, ...picture, bytes: body.length, created: !kept };
}
