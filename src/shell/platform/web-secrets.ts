/**
 * The web build's encrypted secrets: AES-GCM under a key that the page can use but never read. Nothing else
 * here, so that the boot script can read the session before the app's code has come.
 */

/** Where the web build keeps the encrypted token: one store holding the key and the secrets. */
export const SECRET_DB_NAME = 'wrenfold-secure';
export const SECRET_DB_VERSION = 1;
export const SECRET_STORE_NAME = 'secrets';
/** The record holding the non-extractable AES-GCM key; every other record is `{ iv, data }`. */
export const SECRET_KEY_RECORD = 'key';

function assertNotKeyRecord(name: string): void {
  if (name === SECRET_KEY_RECORD) throw new Error(`"${SECRET_KEY_RECORD}" is reserved for the encryption key`);
}

export async function readSecret(name: string): Promise<string | null> {
  try {
    const [key, record] = await withSecretStore('readonly', (store) =>
      Promise.all([request<unknown>(store.get(SECRET_KEY_RECORD)), request<unknown>(store.get(name))]),
    );
    if (!(key instanceof CryptoKey) || !record) return null;
    const { iv, data } = record as { iv: BufferSource; data: BufferSource };
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export async function writeSecret(name: string, value: string): Promise<void> {
  assertNotKeyRecord(name);
  const key = await storedOrNewKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  await withSecretStore('readwrite', (store) => request(store.put({ iv: iv.buffer, data }, name)));
}

export async function deleteSecret(name: string): Promise<void> {
  assertNotKeyRecord(name);
  await withSecretStore('readwrite', (store) => request(store.delete(name)));
}

/** The stored key, or a new one stored in the same transaction, so two tabs never end up with two keys. */
async function storedOrNewKey(): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return withSecretStore('readwrite', async (store) => {
    const stored: unknown = await request(store.get(SECRET_KEY_RECORD));
    if (stored instanceof CryptoKey) return stored;
    await request(store.put(fresh, SECRET_KEY_RECORD));
    return fresh;
  });
}

/**
 * Runs `action` in one transaction and settles once the transaction has committed.
 * `action` may only chain store requests: awaiting anything else would end the transaction.
 */
async function withSecretStore<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await openSecretDb();
  try {
    const transaction = db.transaction(SECRET_STORE_NAME, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('Secret storage transaction aborted'));
    });
    const [result] = await Promise.all([action(transaction.objectStore(SECRET_STORE_NAME)), committed]);
    return result;
  } finally {
    // Closing at once lets a test fixture or a cleared site delete the database without waiting.
    db.close();
  }
}

function openSecretDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(SECRET_DB_NAME, SECRET_DB_VERSION);
    opening.onupgradeneeded = () => opening.result.createObjectStore(SECRET_STORE_NAME);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('The secret store did not open.'));
  });
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('A secret store request failed.'));
  });
}
