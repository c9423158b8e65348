import { createECDH, ECDH, randomBytes } from 'node:crypto';
import { link, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import webPush from 'web-push';
import { dialectOf } from '../db/dialect';
import { SettingError } from '../setting-error';

/** The server's VAPID identity: base64url keys (P-256), and the contact that push services may write to. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The bytes of a base64url text (padding allowed), or null when it is anything else. */
function base64urlBytes(text: string): Buffer | null {
  return BASE64URL.test(text) ? Buffer.from(text.replace(/=+$/, ''), 'base64url') : null;
}

/** A browser's subscription keys: p256dh an uncompressed point on P-256 (65 bytes), auth a 16-byte secret. */
export function subscriptionKeysFit(p256dh: string, auth: string): boolean {
  const point = base64urlBytes(p256dh);
  const secret = base64urlBytes(auth);
  if (!point || point.length !== 65 || point[0] !== 0x04 || secret?.length !== 16) return false;
  try {
    ECDH.convertKey(point, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** Whether a configured key pair is one: a 65-byte public point that the 32-byte private key gives. */
export function vapidPairFits(publicKey: string, privateKey: string): boolean {
  const publicBytes = base64urlBytes(publicKey);
  const privateBytes = base64urlBytes(privateKey);
  if (publicBytes?.length !== 65 || privateBytes?.length !== 32) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(privateBytes);
    return ecdh.getPublicKey().equals(publicBytes);
  } catch {
    return false;
  }
}

/** The key file's name, beside the SQLite database. */
export const VAPID_KEY_FILE = 'vapid-keys.json';

export type VapidPair = Omit<VapidKeys, 'subject'>;

/**
 * The VAPID pair Web Push signs with: the configured one. Without it: none on PostgreSQL (its processes
 * share no file, and no secret sits in a table); one for this process on an in-memory database; on an
 * SQLite file, the one in the key file beside it, made by the first start that needed one (readable by its
 * owner only, never logged).
 */
export async function vapidPairFor(configured: { publicKey?: string; privateKey?: string }, database: string): Promise<VapidPair | null> {
  if (configured.publicKey && configured.privateKey) return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  if (dialectOf(database) === 'postgres') return null;
  if (database === ':memory:') return webPush.generateVAPIDKeys();
  return keptPair(join(dirname(resolve(database)), VAPID_KEY_FILE));
}

/**
 * The pair in `file`, made first when there is none. The new file is written whole under a name of its own
 * and then linked into place, so two processes starting at once keep the first one linked and both read it.
 */
async function keptPair(file: string): Promise<VapidPair> {
  const kept = await readPair(file);
  if (kept) return kept;
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  await writeFile(draft, JSON.stringify(webPush.generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(draft, { force: true });
  }
  const made = await readPair(file);
  if (!made) throw new SettingError(`${file} holds no VAPID key pair`);
  return made;
}

/** The pair in the file, or null when there is no file; a file that holds no pair stops the start (its text is not shown). */
async function readPair(file: string): Promise<VapidPair | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let pair: unknown;
  try {
    pair = JSON.parse(text);
  } catch {
    pair = null;
  }
  const { publicKey, privateKey } = (pair ?? {}) as Partial<Record<keyof VapidPair, unknown>>;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string' || !vapidPairFits(publicKey, privateKey))
    throw new SettingError(`${file} holds no VAPID key pair: restore it, or remove it to make a new one (the installed apps then subscribe again)`);
  return { publicKey, privateKey };
}
