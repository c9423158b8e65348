import { platform } from '../platform';
import { SESSION_ID_KEY as ID_KEY, SESSION_TOKEN_SECRET as TOKEN_KEY } from '../platform/session-secret';

// The only things the app keeps on the device: the member id and the session token.

export interface StoredSession {
  id: string | null;
  token: string | null;
}

export async function readSession(): Promise<StoredSession> {
  const device = platform();
  const [id, token] = await Promise.all([device.getItem(ID_KEY), device.getSecret(TOKEN_KEY)]);
  return { id, token };
}

export async function hasStoredId(): Promise<boolean> {
  return (await platform().getItem(ID_KEY)) !== null;
}

export async function storeSession(id: string, token: string): Promise<void> {
  const device = platform();
  await Promise.all([device.setItem(ID_KEY, id), device.setSecret(TOKEN_KEY, token)]);
}

export async function clearSession(): Promise<void> {
  const device = platform();
  await Promise.all([device.removeItem(ID_KEY), device.removeSecret(TOKEN_KEY)]);
}
