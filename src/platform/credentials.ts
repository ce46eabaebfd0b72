// The protected credential store: the session token lives only here, AES-GCM encrypted under a
// non-extractable WebCrypto key that is kept next to it in IndexedDB and never leaves the browser.
import { objectStore } from './idb';

/** Durable records by name; tests swap in a memory backend. */
export interface CredentialBackend {
  get(name: string): Promise<unknown>;
  put(name: string, record: SealedToken): Promise<void>;
  remove(name: string): Promise<void>;
}

/** One record holds key and ciphertext together, so a write can never pair a token with the wrong key. */
export interface SealedToken {
  key: CryptoKey;
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface CredentialStore {
  getToken(): Promise<string>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}

const TOKEN = 'user_token';

function isSealed(value: unknown): value is SealedToken {
  const v = value as SealedToken | null;
  return (
    !!v && typeof v === 'object' && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer && !!v.key
  );
}

function sameBytes(a: ArrayBuffer | Uint8Array, b: ArrayBuffer | Uint8Array): boolean {
  const x = a instanceof Uint8Array ? a : new Uint8Array(a);
  const y = b instanceof Uint8Array ? b : new Uint8Array(b);
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

// Callers have no better answer to a failed write than the next request going out without a token.
const warnFailure = (what: string) => (err: unknown) => {
  console.warn(`[credentials] could not ${what} the token:`, (err as Error)?.name);
};

export function createCredentialStore(backend: CredentialBackend, subtle: SubtleCrypto): CredentialStore {
  // Writes run one after another so a removal issued after a store cannot be overtaken by it.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };
  /**
   * The token of the last write issued, until that write is committed. A commit waits for the disk,
   * which can take hundreds of milliseconds at start-up; the requests after a handshake need not.
   */
  let issued: { token: string } | undefined;
  const write = (token: string, job: () => Promise<void>, what: string): Promise<void> => {
    const mine = { token };
    issued = mine;
    writes++;
    return serial(job)
      .catch(warnFailure(what))
      .finally(() => {
        if (issued === mine) issued = undefined;
      });
  };

  // Reads asked for while one is under way, with no write issued since it began, share its answer:
  // at start the settings, the handshake and the mount each ask within a few milliseconds, and every
  // read of IndexedDB waits for the busy main thread to take its reply.
  let writes = 0;
  let shared: { writes: number; token: Promise<string> } | null = null;

  /**
   * The last record this store sealed or opened, with its token. A read still goes to the disk every
   * time, but finding that same record it needs no decryption, which waits for another free moment of
   * the busy main thread.
   */
  let opened: { iv: Uint8Array; data: ArrayBuffer; token: string } | undefined;

  async function read(): Promise<string> {
    await queue;
    try {
      const record = await backend.get(TOKEN);
      if (!isSealed(record)) return '';
      if (opened && sameBytes(opened.iv, record.iv) && sameBytes(opened.data, record.data))
        return opened.token;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource },
        record.key,
        record.data,
      );
      const token = new TextDecoder('utf-8', { fatal: true }).decode(plain);
      opened = { iv: record.iv, data: record.data, token };
      return token;
    } catch (err) {
      console.warn('[credentials] stored token unreadable:', (err as Error).name);
      return '';
    }
  }

  return {
    // Read afresh every time: another tab or the server's logout may have changed it. A store the
    // handshake did not wait for must still reach the requests that follow it.
    getToken() {
      if (issued) return Promise.resolve(issued.token);
      if (shared?.writes === writes) return shared.token;
      const current = { writes, token: read() };
      shared = current;
      void current.token.finally(() => {
        if (shared === current) shared = null;
      });
      return current.token;
    },

    setToken(token: string) {
      return write(
        token,
        async () => {
          if (!token) return backend.remove(TOKEN);
          const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await subtle.encrypt(
            { name: 'AES-GCM', iv: iv as BufferSource },
            key,
            new TextEncoder().encode(token),
          );
          await backend.put(TOKEN, { key, iv, data });
          opened = { iv, data, token };
        },
        'store',
      );
    },

    removeToken() {
      return write('', () => backend.remove(TOKEN), 'remove');
    },
  };
}

// WebCrypto exists only in secure contexts (https or localhost); elsewhere no token can be kept safely,
// so none is kept and every read says so.
const subtle = globalThis.crypto?.subtle;
if (!subtle)
  console.warn('[credentials] no WebCrypto here (not a secure context): the session token cannot be stored');
const store = createCredentialStore(objectStore('mozhou-credentials', 'credentials'), subtle);

/** The session token, or '' when none is stored or it cannot be read. */
export const getToken = (): Promise<string> => store.getToken();
export const setToken = (token: string): Promise<void> => store.setToken(token);
export const removeToken = (): Promise<void> => store.removeToken();
