import { platform } from '../platform';
import { SESSION_ID_KEY as ID_KEY, SESSION_TOKEN_SECRET as TOKEN_KEY } from '../platform/session-secret';

// The only things the app keeps on the device: the member id and the session token.

export interface StoredSession {
  id: string | null;
  token: string | null;
}

/**
 * The session as this page last found or stored it: every request reads it, and the token's decryption
 * would otherwise hold each one back (a tenth of a second on a slow phone). Only a session with a token is
 * kept, so that a failed read is tried again.
 */
let known: Promise<StoredSession> | null = null;

async function readStored(): Promise<StoredSession> {
  const device = platform();
  const [id, token] = await Promise.all([device.getItem(ID_KEY), device.getSecret(TOKEN_KEY)]);
  return { id, token };
}

export function readSession(): Promise<StoredSession> {
  if (known) return known;
  const reading = readStored();
  known = reading;
  void reading.then(
    (found) => {
      if (found.token === null && known === reading) known = null;
    },
    () => {
      if (known === reading) known = null;
    },
  );
  return reading;
}

export async function hasStoredId(): Promise<boolean> {
  return (await platform().getItem(ID_KEY)) !== null;
}

export async function storeSession(id: string, token: string): Promise<void> {
  const device = platform();
  known = null;
  await Promise.all([device.setItem(ID_KEY, id), device.setSecret(TOKEN_KEY, token)]);
  known = Promise.resolve({ id, token });
}

export async function clearSession(): Promise<void> {
  const device = platform();
  known = null;
  await Promise.all([device.removeItem(ID_KEY), device.removeSecret(TOKEN_KEY)]);
  known = null;
}
