import { SettingError } from '../setting-error';
import type { StoreKind } from './byte-store';
import type { S3Settings } from './s3-bytes';

/** Where new media go, and how to reach object storage when some files are (or are to be) there. */
export interface MediaStoreSetting {
  writeTo: StoreKind;
  s3?: S3Settings;
}

export const DATABASE_MEDIA: MediaStoreSetting = { writeTo: 'database' };

/**
 * MEDIA_STORE (`database`, the default, or `s3`) and, for object storage, S3_BUCKET, S3_ACCESS_KEY_ID,
 * S3_SECRET_ACCESS_KEY, S3_REGION (default us-east-1), S3_ENDPOINT, S3_FORCE_PATH_STYLE (`1` or `true`) and
 * S3_PREFIX (a folder of the bucket, e.g. `media/`).
 * With S3_BUCKET set and MEDIA_STORE=database, files already moved to the bucket are still served from it.
 */
export function mediaStoreFromEnvironment(env: Record<string, string | undefined> = process.env): MediaStoreSetting {
  const writeTo = env.MEDIA_STORE?.trim() || 'database';
  if (writeTo !== 'database' && writeTo !== 's3') throw new SettingError(`MEDIA_STORE must be database or s3, not ${writeTo}`);
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) {
    if (writeTo === 's3') throw new SettingError('MEDIA_STORE=s3 needs S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
    return DATABASE_MEDIA;
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim();
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY;
  if (!accessKeyId || !secretAccessKey) throw new SettingError('S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  const forcePathStyle = env.S3_FORCE_PATH_STYLE?.trim().toLowerCase() ?? '';
  if (!['', '0', '1', 'false', 'true'].includes(forcePathStyle)) throw new SettingError('S3_FORCE_PATH_STYLE must be 1, true, 0 or false');
  return {
    writeTo,
    s3: {
      endpoint: env.S3_ENDPOINT?.trim() || undefined,
      bucket,
      region: env.S3_REGION?.trim() || 'us-east-1',
      accessKeyId,
      secretAccessKey,
      forcePathStyle: forcePathStyle === '1' || forcePathStyle === 'true',
      prefix: env.S3_PREFIX?.trim() || undefined,
    },
  };
}
