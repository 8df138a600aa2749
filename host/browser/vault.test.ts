/*
 * Tests the credential vault over a backing held in memory, so that a test can look at what is
 * stored or change it between two openings. The store answers reads and writes at once while
 * saving runs behind it, so a test awaits flushed before it opens the same backing again, which
 * plays the part of a restart. The second group covers lateVault, which hands out a store before
 * the vault behind it has opened.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { lateVault, openVault, type VaultBacking, type VaultRecord } from './vault';

/**
 * Changes the type only: Node's Web Crypto object is declared separately from the browser's
 * `Crypto`.
 */
const crypto = webcrypto as unknown as Crypto;

/** What IndexedDB would keep: the key object and the last record. */
function memoryBacking() {
  // Returned next to the backing, so tests can read the key and record directly or swap them.
  const kept: { key: CryptoKey | null; record: VaultRecord | null } = { key: null, record: null };
  const backing: VaultBacking = {
    loadKey: async () => kept.key,
    saveKey: async (key) => void (kept.key = key),
    loadRecord: async () => kept.record,
    saveRecord: async (record) => void (kept.record = record),
    wipe: async () => {
      kept.key = null;
      kept.record = null;
    },
  };
  return { kept, backing };
}

/**
 * The three parts are the very strings the ciphertext test searches for in the stored bytes.
 */
const entry = '13800138000|korrin123|9f8e7d6c5b4a';
const user = JSON.stringify({ User_ID: 7, User_TokenStr: '9f8e7d6c5b4a' });

describe('credential vault', () => {
  it('serves reads at once and brings them back after a restart', async () => {
    const { backing } = memoryBacking();
    const first = await openVault(backing, crypto, () => {});
    first.store.setItem('account_key', entry);
    first.store.setItem('user', user);
    // Read back before anything is awaited: a write shows at once, whether or not it has been
    // saved.
    expect(first.store.getItem('account_key')).toBe(entry);
    await first.flushed();
    const again = await openVault(backing, crypto, () => {});
    expect(again.store.getItem('account_key')).toBe(entry);
    expect(again.store.getItem('user')).toBe(user);
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const { kept, backing } = memoryBacking();
    const vault = await openVault(backing, crypto, () => {});
    vault.store.setItem('account_key', entry);
    await vault.flushed();
    // The decoder replaces bytes that are not valid UTF-8 instead of throwing, so any text stored
    // in the clear would still show up here.
    const atRest = new TextDecoder().decode(new Uint8Array(kept.record!.data));
    for (const secret of ['korrin123', '9f8e7d6c5b4a', '13800138000']) expect(atRest).not.toContain(secret);
    // Such a key can be kept and used as an object, but Web Crypto refuses to hand out its bytes.
    expect(kept.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', kept.key!)).rejects.toThrow();
  });

  it('writes a fresh iv each time and the last write wins', async () => {
    const { kept, backing } = memoryBacking();
    const vault = await openVault(backing, crypto, () => {});
    vault.store.setItem('user', 'a');
    await vault.flushed();
    // AES-GCM loses its protection when an iv is used twice under one key, so a later save must
    // carry another one.
    const firstIv = kept.record!.iv;
    // Three changes without waiting between them: whatever is saved on the way, the record left
    // after flushed must hold 'c'.
    vault.store.setItem('user', 'b');
    vault.store.removeItem('user');
    vault.store.setItem('user', 'c');
    await vault.flushed();
    expect(kept.record!.iv).not.toEqual(firstIv);
    expect((await openVault(backing, crypto, () => {})).store.getItem('user')).toBe('c');
  });

  it('starts empty and says so when the record cannot be decrypted', async () => {
    const { kept, backing } = memoryBacking();
    const vault = await openVault(backing, crypto, () => {});
    vault.store.setItem('user', user);
    await vault.flushed();
    // A valid key, but not the one the record was written with: the record is intact and
    // decrypting it fails on the authentication tag.
    kept.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const errors: unknown[] = [];
    const reopened = await openVault(backing, crypto, (e) => errors.push(e));
    expect(reopened.store.getItem('user')).toBeNull();
    // Opening still resolves. The failure is reported once through the callback and the user reads
    // as absent.
    expect(errors).toHaveLength(1);
  });

  it('forgets everything on wipe, with a new key', async () => {
    const { kept, backing } = memoryBacking();
    const vault = await openVault(backing, crypto, () => {});
    const oldKey = kept.key;
    vault.store.setItem('account_key', entry);
    await vault.wipe();
    expect(vault.store.getItem('account_key')).toBeNull();
    // Checked without flushed: once wipe resolves, the record must be gone from the backing and
    // not only from memory.
    expect(kept.record).toBeNull();
    // Compared as objects, since the bytes of the keys cannot be read.
    expect(kept.key).not.toBe(oldKey);
  });
});

describe('credential vault opened while the windows load', () => {
  it('refuses every use before it is open, then answers with the stored record', async () => {
    const { backing } = memoryBacking();
    const first = await openVault(backing, crypto, () => {});
    first.store.setItem('user', user);
    await first.flushed();

    // The promise runs its function at once, so `release` is the real resolver from the next line
    // on. It holds the opening back until the early uses have been tried.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const late = lateVault(held.then(() => openVault(backing, crypto, () => {})));
    // Each use must throw rather than answer null, which would look the same as no user being
    // stored.
    for (const use of [
      () => late.store.getItem('user'),
      () => late.store.setItem('user', 'x'),
      () => late.store.removeItem('user'),
    ]) {
      expect(use).toThrow('not open yet');
    }
    release();
    await late.opened;
    expect(late.store.getItem('user')).toBe(user);
    // A write through the late store must reach the same backing, so it is read back through a
    // separate opening.
    late.store.setItem('account_key', entry);
    await late.flushed();
    expect((await openVault(backing, crypto, () => {})).store.getItem('account_key')).toBe(entry);
  });

  it('wipes only once open, and passes on a store that could not be opened', async () => {
    const { kept, backing } = memoryBacking();
    const first = await openVault(backing, crypto, () => {});
    first.store.setItem('user', user);
    await first.flushed();
    const late = lateVault(openVault(backing, crypto, () => {}));
    // Called without awaiting `opened`: wipe has to wait for the opening itself, or the record
    // stored above would survive.
    await late.wipe();
    expect(late.store.getItem('user')).toBeNull();
    expect(kept.record).toBeNull();

    // The reason for the failure comes out through `opened`; the store goes on refusing as it did
    // before opening.
    const broken = lateVault(Promise.reject(new Error('no database')));
    await expect(broken.opened).rejects.toThrow('no database');
    expect(() => broken.store.getItem('user')).toThrow('not open yet');
  });
});
