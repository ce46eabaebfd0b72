/*
 * Runs the credential store on a Map in place of IndexedDB but with real WebCrypto, so the records
 * it checks are truly encrypted. Each case builds its own backend; two stores over one backend
 * stand for two tabs, sharing the records but not the state each keeps in memory. The record map
 * and the spies show what returned tokens can't: how often the backend is read, when decryption is
 * skipped and what stays stored. The spies on `console` and `crypto.subtle` sit on global objects,
 * so the cases that set them also restore them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCredentialStore, type CredentialBackend, type SealedToken } from './credentials';

/**
 * Hands out the Map beside the backend, so a test can inspect or corrupt a record without going
 * through the store.
 */
function memoryBackend() {
  const records = new Map<string, unknown>();
  const backend: CredentialBackend = {
    get: async (name) => records.get(name),
    put: async (name, record) => void records.set(name, record),
    remove: async (name) => void records.delete(name),
  };
  return { backend, records };
}

const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

describe('credential store', () => {
  it('stores the token encrypted under a non-extractable key and reads it back', async () => {
    const { backend, records } = memoryBackend();
    const store = createCredentialStore(backend, crypto.subtle);
    expect(await store.getToken()).toBe('');
    await store.setToken('tok-墨舟-123');
    // Answered without decrypting: the store remembers the bytes it has just sealed and finds them
    // unchanged in the backend.
    expect(await store.getToken()).toBe('tok-墨舟-123');

    const sealed = records.get('user_token') as SealedToken;
    expect(sealed.key.extractable).toBe(false);
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok');
    await expect(crypto.subtle.exportKey('raw', sealed.key)).rejects.toThrow();
  });

  it('reads afresh every time, so a change by another store instance shows at once', async () => {
    const { backend } = memoryBackend();
    const first = createCredentialStore(backend, crypto.subtle);
    const second = createCredentialStore(backend, crypto.subtle);
    await first.setToken('a');
    expect(await second.getToken()).toBe('a');
    await second.removeToken();
    // `first` still remembers 'a' as its last opened record, but a read asks the backend first and
    // finds nothing there.
    expect(await first.getToken()).toBe('');
  });

  it('reads the disk every time but decrypts a record it sealed or opened only once', async () => {
    const { backend } = memoryBackend();
    const get = vi.spyOn(backend, 'get');
    const writer = createCredentialStore(backend, crypto.subtle);
    await writer.setToken('same');
    // The spy calls through, so decryption still works and is merely counted.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    expect(await writer.getToken()).toBe('same');
    expect(decrypt).not.toHaveBeenCalled();
    const reader = createCredentialStore(backend, crypto.subtle);
    expect([await reader.getToken(), await reader.getToken()]).toEqual(['same', 'same']);
    expect(decrypt).toHaveBeenCalledTimes(1);
    // One read by `writer` and two by `reader`; the latter are awaited in turn, so they can't
    // share one.
    expect(get).toHaveBeenCalledTimes(3);
    decrypt.mockRestore();
  });

  it('keeps the order of writes: a removal after a store wins', async () => {
    const { backend } = memoryBackend();
    const store = createCredentialStore(backend, crypto.subtle);
    // Issued without awaiting. Sealing takes several asynchronous steps and a removal one, so
    // without the queue a removal could finish before the store it follows and leave a token
    // behind.
    const writes = [store.setToken('old'), store.removeToken(), store.setToken('new'), store.removeToken()];
    await Promise.all(writes);
    expect(await store.getToken()).toBe('');
  });

  it('a read sees the writes issued before it, even while they are still being committed', async () => {
    const { backend } = memoryBackend();
    const store = createCredentialStore(backend, crypto.subtle);
    void store.setToken('fresh');
    expect(await store.getToken()).toBe('fresh');
    // The pending write is kept as an object, so an empty token in it still counts as an answer.
    void store.removeToken();
    expect(await store.getToken()).toBe('');
  });

  it('a read while a write is being committed answers at once with the token written, and after a failed commit with the stored one', async () => {
    const warn = quiet();
    const { backend } = memoryBackend();
    const store = createCredentialStore(backend, crypto.subtle);
    await store.setToken('kept');
    // Set only once the store calls `put`; until then it does nothing.
    let commit: (ok: boolean) => void = () => undefined;
    const slowPut = vi
      .spyOn(backend, 'put')
      .mockImplementation(
        () => new Promise<void>((done, fail) => (commit = (ok) => (ok ? done() : fail(new Error('full'))))),
      );
    const written = store.setToken('new');
    expect(await store.getToken()).toBe('new');
    // `put` comes after key generation and encryption. Committing before it is called would hit
    // the placeholder, and `written` would never settle.
    await vi.waitFor(() => expect(slowPut).toHaveBeenCalled());
    commit(false);
    await written;
    // The failed write no longer counts as pending, and the mocked `put` never touched the Map, so
    // the earlier record answers.
    expect(await store.getToken()).toBe('kept');
    warn.mockRestore();
  });

  it('reads asked for together share one read, but never one begun before a write they follow', async () => {
    const { backend } = memoryBackend();
    const store = createCredentialStore(backend, crypto.subtle);
    await store.setToken('first');
    // Every read of the backend takes its value at once and answers when let go.
    let letGo: () => void = () => undefined;
    // Once opened the gate stays open, so the last read below passes straight through.
    const gate = new Promise<void>((done) => (letGo = done));
    const original = backend.get;
    const get = vi.spyOn(backend, 'get').mockImplementation(async (name) => {
      const value = await original(name);
      await gate;
      return value;
    });
    const together = [store.getToken(), store.getToken(), store.getToken()];
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    // Only `get` is gated, so this write completes while the first read hangs. It raises the write
    // count, which keeps the next read from joining the older one.
    await store.setToken('second');
    const after = store.getToken();
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    letGo();
    expect(await Promise.all(together)).toEqual(['first', 'first', 'first']);
    expect(await after).toBe('second');
    // Once answered, the next read goes to the store again.
    expect(await store.getToken()).toBe('second');
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('an empty token removes the entry', async () => {
    const { backend, records } = memoryBackend();
    const store = createCredentialStore(backend, crypto.subtle);
    await store.setToken('x');
    await store.setToken('');
    expect(records.has('user_token')).toBe(false);
  });

  // The plain text and the missing key fail the shape check before any decryption. The other two
  // have the right shape, and AES-GCM's authentication rejects them.
  it.each([
    ['a plain text', () => 'token-in-the-clear' as unknown as SealedToken],
    ['a changed ciphertext', (s: SealedToken) => ({ ...s, data: new Uint8Array(s.data.byteLength).buffer })],
    ['another IV', (s: SealedToken) => ({ ...s, iv: new Uint8Array(12) })],
    ['a missing key', (s: SealedToken) => ({ ...s, key: undefined as unknown as CryptoKey })],
  ])('reads %s as no token', async (_, corrupt) => {
    const warn = quiet();
    const { backend, records } = memoryBackend();
    const store = createCredentialStore(backend, crypto.subtle);
    await store.setToken('secret');
    // Changed behind the store's back, while it still remembers 'secret' for the old bytes; a
    // remembered token must not answer for a record that differs.
    records.set('user_token', corrupt(records.get('user_token') as SealedToken));
    expect(await store.getToken()).toBe('');
    // The warning names the failure, never the token.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    warn.mockRestore();
  });

  it('a failing backend never rejects into the caller', async () => {
    const warn = quiet();
    const failing: CredentialBackend = {
      get: () => Promise.reject(new Error('gone')),
      put: () => Promise.reject(new Error('full')),
      remove: () => Promise.reject(new Error('gone')),
    };
    const store = createCredentialStore(failing, crypto.subtle);
    await expect(store.setToken('t')).resolves.toBeUndefined();
    await expect(store.removeToken()).resolves.toBeUndefined();
    // Both failed writes have settled, so this read really reaches the rejecting `get`.
    await expect(store.getToken()).resolves.toBe('');
    warn.mockRestore();
  });
});
