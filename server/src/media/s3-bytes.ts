import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { ByteStore, MediaFile } from './byte-store';

/** Where object storage is and who may use it; the key and secret come from the environment only. */
export interface S3Settings {
  /** An S3-compatible server's address; unset, the provider's own for the region. */
  endpoint?: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses as `<endpoint>/<bucket>/<key>` rather than `<bucket>.<endpoint>/<key>`, as most S3-compatible servers want. */
  forcePathStyle: boolean;
  /** Where in the bucket this community's objects are (a folder such as `media/`); default the whole bucket. */
  prefix?: string;
}

/**
 * An object is named by its path and its etag, never rewritten: a transaction that fails after writing it
 * leaves the row it replaced pointing at the old object, which is still there. Objects that no row names
 * any more are removed by the sweep (`sweepStaleObjects`).
 */
function objectKey(prefix: string, file: Pick<MediaFile, 'path' | 'etag'>): string {
  return `${prefix}${file.path}/${file.etag}`;
}

/** The path and etag of an object this server wrote; undefined for any other name. */
function fileOfKey(prefix: string, key: string): { path: string; etag: string } | undefined {
  const match = key.startsWith(prefix) ? /^(.+)\/([A-Za-z0-9_-]{22})$/.exec(key.slice(prefix.length)) : null;
  return match ? { path: match[1], etag: match[2] } : undefined;
}

/** An object under the prefix; `file` is undefined for a name this server does not write. */
export interface StoredObject {
  key: string;
  file: { path: string; etag: string } | undefined;
  lastModified: Date | undefined;
}

export interface S3Bytes extends ByteStore {
  /** Every object under the prefix, a page at a time, in key order. */
  objects(): AsyncGenerator<StoredObject[]>;
  /** Deletes an object by its name. */
  removeObject(key: string): Promise<void>;
  /** The bucket and endpoint, for messages (never the credentials). */
  readonly description: string;
  close(): void;
}

export function s3Bytes(settings: S3Settings): S3Bytes {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Content-MD5 on uploads is what every S3-compatible server checks; the newer checksums are not.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 60_000 },
    maxAttempts: 3,
  });
  const Bucket = settings.bucket;
  const prefix = settings.prefix ?? '';

  return {
    kind: 's3',
    description: `bucket ${settings.bucket}${prefix ? `, folder ${prefix}` : ''}${settings.endpoint ? ` at ${settings.endpoint}` : ''}`,

    async write(_db, file, bytes) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: objectKey(prefix, file),
          Body: bytes,
          ContentType: file.content_type,
          ContentLength: bytes.length,
          ContentMD5: createHash('md5').update(bytes).digest('base64'),
        }),
      );
    },

    async read(_db, file, range) {
      try {
        const answer = await client.send(
          new GetObjectCommand({ Bucket, Key: objectKey(prefix, file), Range: range ? `bytes=${range.start}-${range.end}` : undefined }),
        );
        return answer.Body as Readable;
      } catch (error) {
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return undefined;
        throw error;
      }
    },

    async remove(_db, file) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(prefix, file) }));
    },

    async removeObject(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
    },

    async *objects() {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: prefix || undefined, ContinuationToken }));
        yield (page.Contents ?? []).map((object) => ({ key: object.Key!, file: fileOfKey(prefix, object.Key!), lastModified: object.LastModified }));
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },

    close: () => client.destroy(),
  };
}
