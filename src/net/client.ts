import { curlOutcome, uploadOutcome, type Outcome, type TransportResult } from './envelope';
import { completePlayRequest, isNewPlayRequest, type PlayRequest, type PlayerSeam } from './listen';
import { addCommonFields, signFields, type DeviceFacts } from './sign';
import type { DownloadStore } from './download-seam';
import type { ApiCallback, ApiResponse, ClientSettings, FieldSet } from './types';

export interface CryptoPort {
  md5Hex(text: string): string;
  desCbcEncryptHex(plain: string, keyText: string): string;
  /** Throws on input that does not decrypt. */
  desCbcDecryptHex(hex: string, keyText: string): string;
}

export interface UploadEntry {
  name: string;
  /** A stored file path, or the picked file itself. */
  path: string | Blob;
}

/** Everything the client needs from outside; the installer wires the platform in, tests wire fakes. */
export interface ClientDeps {
  /** Read at every call, so a changed setting applies to the next request. */
  settings(): ClientSettings;
  /** Asked once, on first use: the facts do not change during a run. */
  deviceFacts(): DeviceFacts;
  getToken(): Promise<string>;
  removeToken(): Promise<void>;
  request(options: {
    url: string;
    data?: FieldSet;
    responseType?: 'json' | 'text' | 'arraybuffer';
    /** The transport may hand the envelope over with `data` already decrypted with this key. */
    decryptKey?: string;
  }): Promise<TransportResult>;
  uploadFile(options: { url: string; files: UploadEntry[]; formData: FieldSet }): Promise<TransportResult>;
  toast(title: string): void;
  hideLoading(): void;
  openLogin(): void;
  crypto: CryptoPort;
  now(): number;
  log(message: string): void;
}

export interface Http {
  get_curl(path: string, fields?: FieldSet, callback?: ApiCallback): Promise<void>;
  get_upfiles(path: string, files: UploadEntry[], fields?: FieldSet, callback?: ApiCallback): Promise<void>;
  get_curl_nocode(path: string, fields?: FieldSet, callback?: (body: unknown) => void): Promise<void>;
  get_sign(fields: FieldSet, next?: (fields: FieldSet) => void): FieldSet;
  get_crypt(text: string, direction?: number, key?: string): string;
  get_listen(request: PlayRequest, callback?: (answer: 'ok' | 'no') => void): Promise<void>;
  /** The offline download store; set by the store when it installs itself. */
  download: DownloadStore | null;
  /** The audio service that `get_listen` hands to; set by the service when it installs itself. */
  player: PlayerSeam | null;
}

async function safely(send: () => Promise<TransportResult>): Promise<TransportResult> {
  try {
    return await send();
  } catch (err) {
    return { ok: false, error: String(err) };
  }
}

export function createHttp(deps: ClientDeps): Http {
  let gathered: DeviceFacts | undefined;
  const facts = () => (gathered ??= deps.deviceFacts());
  const decrypt = (hex: string) => deps.crypto.desCbcDecryptHex(hex, deps.settings().apikey);

  async function readToken(): Promise<string> {
    try {
      return await deps.getToken();
    } catch {
      return '';
    }
  }

  /** The signed set to send; the caller's own set is completed and signed the same way. */
  async function prepare(
    fields: FieldSet,
  ): Promise<{ settings: ClientSettings; fields: FieldSet; token: string }> {
    // What the caller asked for at the call goes out, though it may change its kept set (the next
    // page, say) while the token is being read.
    const sent = { ...fields };
    // Read afresh for every request: a token stored by the handshake applies to the very next one.
    const token = await readToken();
    const settings = deps.settings();
    const now = deps.now();
    for (const set of [sent, fields]) {
      addCommonFields(set, facts(), settings, token, now);
      signFields(set, settings.apikey, deps.crypto.md5Hex);
    }
    return { settings, fields: sent, token };
  }

  /**
   * A −1 ends the session the request carried. When another token has been stored since (the
   * handshake replaced a token the server had forgotten), that newer session stays.
   */
  async function signOut(carried: string): Promise<void> {
    if ((await readToken()) !== carried) {
      deps.log('[http] code -1 answered a replaced session token; the stored one stays');
      return;
    }
    await deps.removeToken().catch(() => deps.log('[http] could not remove the session token'));
    deps.openLogin();
  }

  async function apply(outcome: Outcome, carried: string, callback?: ApiCallback): Promise<void> {
    if (outcome.hideLoading) deps.hideLoading();
    if (outcome.signOut) await signOut(carried);
    for (const toast of outcome.toasts) deps.toast(toast);
    if (outcome.reply) callback?.(outcome.reply);
  }

  const http: Http = {
    download: null,
    player: null,

    async get_curl(path, fields = {}, callback) {
      const { settings, fields: sent, token } = await prepare(fields);
      const result = await safely(() =>
        deps.request({ url: settings.apiurl + path, data: sent, decryptKey: settings.apikey }),
      );
      await apply(curlOutcome(result, path, decrypt), token, callback);
    },

    async get_upfiles(path, files, fields = {}, callback) {
      const { settings, fields: sent, token } = await prepare(fields);
      const result = await safely(() =>
        deps.uploadFile({ url: settings.apiurl + path, files, formData: sent }),
      );
      await apply(uploadOutcome(result, decrypt), token, callback);
    },

    async get_curl_nocode(path, fields = {}, callback) {
      const { settings, fields: sent } = await prepare(fields);
      const result = await safely(() =>
        deps.request({ url: settings.apiurl + path, data: sent, responseType: 'arraybuffer' }),
      );
      if (result.ok) {
        callback?.(result.data);
        return;
      }
      deps.toast('请检查网络');
      callback?.({ code: 999 } satisfies ApiResponse);
    },

    get_sign(fields, next) {
      signFields(fields, deps.settings().apikey, deps.crypto.md5Hex);
      next?.(fields);
      return fields;
    },

    get_crypt(text, direction = 1, key = '') {
      const keyText = key || deps.settings().apikey;
      try {
        return direction === 1
          ? deps.crypto.desCbcDecryptHex(text, keyText)
          : deps.crypto.desCbcEncryptHex(text, keyText);
      } catch {
        deps.log('[get_crypt] the text did not decrypt');
        return '';
      }
    },

    async get_listen(request, callback) {
      const token = await readToken();
      const player = http.player;
      if (!player || !isNewPlayRequest(request, player.info, token)) {
        callback?.('no');
        return;
      }
      player.playBgm(completePlayRequest(request, facts(), token, player, deps.settings()));
      callback?.('ok');
    },
  };
  return http;
}
