import { createECDH, ECDH } from 'node:crypto';
import webPush from 'web-push';
import type { Db } from '../db/schema';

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

const PUBLIC_KEY_NAME = 'vapid_public_key';
const PRIVATE_KEY_NAME = 'vapid_private_key';

/**
 * The configured pair, else the one kept in the database, made by the first process that needed one. Two
 * processes starting at once may each make a pair: the primary key keeps the first written, and both read it.
 */
export async function vapidKeysOf(db: Db, configured: { publicKey?: string; privateKey?: string }, subject: string): Promise<VapidKeys> {
  if (configured.publicKey && configured.privateKey) return { publicKey: configured.publicKey, privateKey: configured.privateKey, subject };
  const made = webPush.generateVAPIDKeys();
  await db
    .insertInto('server_keys')
    .values([
      { name: PUBLIC_KEY_NAME, value: made.publicKey },
      { name: PRIVATE_KEY_NAME, value: made.privateKey },
    ])
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const kept = await db.selectFrom('server_keys').select(['name', 'value']).where('name', 'in', [PUBLIC_KEY_NAME, PRIVATE_KEY_NAME]).execute();
  const valueOf = (name: string) => kept.find((row) => row.name === name)?.value ?? '';
  return { publicKey: valueOf(PUBLIC_KEY_NAME), privateKey: valueOf(PRIVATE_KEY_NAME), subject };
}
