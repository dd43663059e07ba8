import { AwsClient } from 'aws4fetch';
import type { MediaStorage } from '../config.ts';
import { relativeName, type MediaStore } from './media-store.ts';

type S3Settings = Extract<MediaStorage, { kind: 's3' }>;

/**
 * Media as objects of an S3-compatible bucket, addressed by path (`<endpoint>/<bucket>/<name>`),
 * which every such service answers; each request is signed with the access key.
 */
export function s3Media(settings: S3Settings): MediaStore {
  const client = new AwsClient({
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    region: settings.region,
    service: 's3',
  });
  const urlOf = (key: string) =>
    `${settings.endpoint}/${encodeURIComponent(settings.bucket)}/${key
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`;
  return {
    async get(name) {
      const key = relativeName(name);
      if (key === undefined) return undefined;
      const res = await client.fetch(urlOf(key));
      if (res.status === 404) return undefined;
      if (!res.ok) throw new Error(`The media bucket answered ${res.status} for ${key}.`);
      return Buffer.from(await res.arrayBuffer());
    },
    async put(name, body) {
      const key = relativeName(name);
      if (key === undefined) throw new Error(`"${name}" is not a media name.`);
      // Copied into an array of its own: fetch's types take no Buffer over a shared pool.
      const res = await client.fetch(urlOf(key), { method: 'PUT', body: new Uint8Array(body) });
      if (!res.ok) throw new Error(`The media bucket answered ${res.status} to storing ${key}.`);
    },
  };
}
