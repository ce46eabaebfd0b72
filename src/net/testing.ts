// Fakes shared by the client's tests.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { createHttp, type ClientDeps, type Http } from './client';
import type { TransportResult } from './envelope';
import type { FieldSet } from './types';

export const API_KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';

export const md5Hex = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

/** Stands in for DES: the "ciphertext" is the UTF-8 bytes in hex; "zz" never decrypts. */
export const fakeCrypto = {
  md5Hex,
  // For example "ab" becomes "6162", so a test can write or read a payload by hand.
  desCbcEncryptHex: (plain: string) => bytesToHex(utf8ToBytes(plain)),
  desCbcDecryptHex: (hex: string) => {
    // The pattern needs at least one full pair, so "" and odd lengths throw as well.
    if (!/^([0-9a-f]{2})+$/i.test(hex)) throw new Error('bad ciphertext');
    // With `fatal`, bytes that are not valid UTF-8, such as "ff", throw instead of turning into
    // replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(hexToBytes(hex.toLowerCase()));
  },
};

export interface FakeWorld {
  http: Http;
  deps: ClientDeps;
  token: { value: string };
  sent: { url: string; data?: FieldSet; responseType?: string }[];
  toasts: string[];
  /**
   * One list shared by several fakes, so the order between them can be checked too.
   */
  events: string[];
  factsAsked: number;
  answer: TransportResult;
}

/**
 * Builds the world in steps: the fakes close over `world`, so it has to exist before `deps`, and
 * the client is created last from the finished `deps`. The cast covers the gap until both are set.
 * An override replaces a fake completely, including its recording.
 */
export function fakeClient(overrides: Partial<ClientDeps> = {}): FakeWorld {
  const world = {
    token: { value: '' },
    sent: [],
    toasts: [],
    events: [],
    factsAsked: 0,
    answer: { ok: true, status: 200, data: { code: 1 } },
  } as unknown as FakeWorld;
  world.deps = {
    settings: () => ({
      apiurl: 'https://api.test/index.php/apiv1/',
      apikey: API_KEY,
      agentid: '400',
      encrypt_ignore_key: '',
    }),
    deviceFacts: () => {
      world.factsAsked++;
      return {
        facility: 'android',
        channel: 'pixel',
        deviceId: 'dev-1',
        deviceIdMd5: md5Hex('dev-1'),
        version: '1.0.13',
      };
    },
    // Read at call time, so a test can change `token.value` between requests.
    getToken: async () => world.token.value,
    removeToken: async () => {
      world.events.push('removeToken');
      world.token.value = '';
    },
    request: async (options) => {
      // Copied because the caller's set may be changed or signed again later, which would
      // otherwise rewrite what was recorded.
      world.sent.push({ ...options, data: options.data && { ...options.data } });
      return world.answer;
    },
    uploadFile: async (options) => {
      world.sent.push({ url: options.url, data: { ...options.formData } });
      return world.answer;
    },
    toast: (title) => world.toasts.push(title),
    hideLoading: () => world.events.push('hideLoading'),
    openLogin: () => world.events.push('openLogin'),
    crypto: fakeCrypto,
    // The odd 456 ms make the truncation to seconds visible: 1700000123000 is sent.
    now: () => 1_700_000_123_456,
    log: () => {},
    ...overrides,
  };
  world.http = createHttp(world.deps);
  return world;
}
