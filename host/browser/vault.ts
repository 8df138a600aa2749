// The credential store: read synchronously from memory by every window, kept at
// rest only as AES-GCM ciphertext under a key the page can use but never export.
import type { KeyValueStore } from '../api';

export interface VaultRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the ciphertext live between starts. */
export interface VaultBacking {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  loadRecord(): Promise<VaultRecord | null>;
  saveRecord(record: VaultRecord): Promise<void>;
  wipe(): Promise<void>;
}

export interface Vault {
  store: KeyValueStore;
  /** Resolves when every write so far is at rest. */
  flushed(): Promise<void>;
  /** Forget every entry, the key with them. */
  wipe(): Promise<void>;
}

export async function openVault(
  backing: VaultBacking,
  crypto: Crypto,
  onError: (error: unknown) => void,
): Promise<Vault> {
  const newKey = async (): Promise<CryptoKey> => {
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await backing.saveKey(made);
    return made;
  };
  let key: CryptoKey = (await backing.loadKey()) ?? (await newKey());
  const entries = new Map<string, string>();
  const record = await backing.loadRecord();
  if (record !== null) {
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data);
      const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (parsed && typeof parsed === 'object') {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') entries.set(k, v);
      }
    } catch (error) {
      // A record under a lost key cannot be read; starting signed out is the only way on.
      onError(error);
    }
  }

  let writing: Promise<void> = Promise.resolve();
  let dirty = false;
  const writeBack = () => {
    if (dirty) return;
    dirty = true;
    writing = writing
      .then(async () => {
        dirty = false;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(entries)));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
        await backing.saveRecord({ iv, data });
      })
      .catch(onError);
  };

  return {
    store: {
      getItem: (k) => entries.get(k) ?? null,
      setItem(k, v) {
        entries.set(k, String(v));
        writeBack();
      },
      removeItem(k) {
        if (entries.delete(k)) writeBack();
      },
    },
    flushed: () => writing,
    async wipe() {
      entries.clear();
      await writing;
      await backing.wipe();
      key = await newKey();
    },
  };
}

export interface LateVault extends Vault {
  /** Settles when the store has been opened (or could not be). */
  opened: Promise<void>;
}

/**
 * A vault handed out before it is open, so that the windows can start loading
 * meanwhile. Its store answers only once open: a window's page starts after
 * `opened`, so that its first synchronous read already sees the stored record;
 * a read before that is a fault and throws.
 */
export function lateVault(opening: Promise<Vault>): LateVault {
  let open: Vault | null = null;
  const opened = opening.then((vault) => {
    open = vault;
  });
  const now = (): Vault => {
    if (open === null) throw new Error('the credential store is not open yet');
    return open;
  };
  return {
    opened,
    store: {
      getItem: (k) => now().store.getItem(k),
      setItem: (k, v) => now().store.setItem(k, v),
      removeItem: (k) => now().store.removeItem(k),
    },
    flushed: async () => {
      await opened;
      await now().flushed();
    },
    async wipe() {
      await opened;
      await now().wipe();
    },
  };
}

const dbName = 'korrin-vault';
const storeName = 'vault';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The backing in IndexedDB: the CryptoKey object itself is stored, so it stays non-extractable. */
export async function indexedDbBacking(idb: IDBFactory): Promise<VaultBacking> {
  const open = idb.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = await request(open);
  const tx = <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>) =>
    request(act(db.transaction(storeName, mode).objectStore(storeName)));
  return {
    loadKey: async () => ((await tx('readonly', (s) => s.get('key'))) as CryptoKey | undefined) ?? null,
    saveKey: async (key) => void (await tx('readwrite', (s) => s.put(key, 'key'))),
    loadRecord: async () => ((await tx('readonly', (s) => s.get('record'))) as VaultRecord | undefined) ?? null,
    saveRecord: async (record) => void (await tx('readwrite', (s) => s.put(record, 'record'))),
    wipe: async () => void (await tx('readwrite', (s) => s.clear())),
  };
}
