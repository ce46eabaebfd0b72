// HTTP for the API client: GET (or a body-less POST) with a query, multipart upload, download. Every outcome resolves;
// a transport failure (no connection, time-out) is `ok: false`, any HTTP answer is `ok: true` with its status.
import { createAnswerDecoder, parseHere, type AnswerDecoder } from './answerDecoder';
import { trustedScriptUrl } from './trustedScriptUrl';
import answerWorkerUrl from './answerWorker?worker&url';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  url: string;
  /** 'GET' (default) or a body-less 'POST'; the fields travel in the query either way. */
  method?: 'GET' | 'POST';
  /** Query fields; null and undefined are left out. */
  data?: Record<string, QueryValue>;
  /** 'json' (default) parses the body, and hands over the text itself when it is not JSON. */
  responseType?: 'json' | 'text' | 'arraybuffer';
  /** Milliseconds; 60000 by default. */
  timeout?: number;
  /**
   * With 'json': the body is the API's envelope, whose text `data` may be decrypted with this key and
   * parsed before it is handed over (off the main thread when it is long).
   */
  decryptKey?: string;
}

export type RequestResult = { ok: true; status: number; data: unknown } | { ok: false; error: string };

export interface UploadOptions {
  url: string;
  /** `path` is a stored file path or the file itself. */
  files: { name: string; path: string | Blob }[];
  formData?: Record<string, QueryValue>;
  timeout?: number;
}

/** The body comes back as text. */
export type UploadResult = { ok: true; status: number; data: string } | { ok: false; error: string };

export interface DownloadOptions {
  url: string;
  /** Where to store the body; only a 2xx answer is stored. */
  path?: string;
  timeout?: number;
}

export type DownloadResult =
  { ok: true; status: number; data: ArrayBuffer; path?: string } | { ok: false; error: string };

/** How stored paths become files and back; the files service plugs in here. */
export interface FileAccess {
  read(path: string): Promise<Blob>;
  write(path: string, data: ArrayBuffer): Promise<void>;
}

export const DEFAULT_TIMEOUT_MS = 60000;

export function withQuery(url: string, data: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (!pairs.length) return url;
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + pairs.join('&');
}

function errorText(err: unknown, timedOut: boolean): string {
  if (timedOut) return 'timeout';
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

const parsingOnly: AnswerDecoder = { warm() {}, decode: async (body) => parseHere(body) };

export function createHttp(
  fetchImpl: typeof fetch,
  files: () => FileAccess | undefined,
  answers: AnswerDecoder = parsingOnly,
) {
  /** Runs fetch and the body read under one time-out. */
  async function exchange<T>(
    url: string,
    init: RequestInit,
    timeout: number | undefined,
    read: (res: Response) => Promise<T>,
  ): Promise<{ ok: true; status: number; value: T } | { ok: false; error: string }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout ?? DEFAULT_TIMEOUT_MS);
    try {
      const res = await fetchImpl(url, { ...init, signal: controller.signal });
      const value = await read(res);
      if (timedOut) return { ok: false, error: 'timeout' };
      return { ok: true, status: res.status, value };
    } catch (err) {
      return { ok: false, error: errorText(err, timedOut) };
    } finally {
      clearTimeout(timer);
    }
  }

  async function request({
    url,
    method = 'GET',
    data,
    responseType = 'json',
    timeout,
    decryptKey,
  }: RequestOptions): Promise<RequestResult> {
    if (decryptKey !== undefined) answers.warm();
    const result = await exchange(
      withQuery(url, data),
      { method },
      timeout,
      (res): Promise<string | ArrayBuffer> => (responseType === 'text' ? res.text() : res.arrayBuffer()),
    );
    if (!result.ok) return result;
    const { status, value } = result;
    if (responseType !== 'json') return { ok: true, status, data: value };
    const body = value as ArrayBuffer;
    const parsed = await (decryptKey === undefined ? parseHere(body) : answers.decode(body, decryptKey));
    return { ok: true, status, data: parsed };
  }

  async function fileOf(path: string | Blob): Promise<Blob> {
    if (typeof path !== 'string') return path;
    const access = files();
    if (!access) throw new Error(`no file store to read ${path}`);
    return access.read(path);
  }

  async function uploadFile({
    url,
    files: entries,
    formData = {},
    timeout,
  }: UploadOptions): Promise<UploadResult> {
    const form = new FormData();
    try {
      for (const [k, v] of Object.entries(formData))
        if (v !== undefined && v !== null) form.append(k, String(v));
      for (const { name, path } of entries) {
        const file = await fileOf(path);
        const fileName =
          typeof path === 'string' ? path.split('/').pop() || name : file instanceof File ? file.name : name;
        form.append(name, file, fileName);
      }
    } catch (err) {
      return { ok: false, error: errorText(err, false) };
    }
    const result = await exchange(url, { method: 'POST', body: form }, timeout, (res) => res.text());
    return result.ok ? { ok: true, status: result.status, data: result.value } : result;
  }

  async function downloadFile({ url, path, timeout }: DownloadOptions): Promise<DownloadResult> {
    const result = await exchange(url, { method: 'GET' }, timeout, (res) => res.arrayBuffer());
    if (!result.ok) return result;
    const { status, value } = result;
    if (!path || status < 200 || status >= 300) return { ok: true, status, data: value };
    const access = files();
    if (!access) return { ok: false, error: `no file store to write ${path}` };
    try {
      await access.write(path, value);
    } catch (err) {
      return { ok: false, error: errorText(err, false) };
    }
    return { ok: true, status, data: value, path };
  }

  return { request, uploadFile, downloadFile };
}

let fileAccess: FileAccess | undefined;

/** The files service registers itself here so uploads and downloads can use stored paths. */
export function setFileAccess(access: FileAccess | undefined): void {
  fileAccess = access;
}

const http = createHttp(
  (input, init) => fetch(input, init),
  () => fileAccess,
  createAnswerDecoder(() => {
    if (typeof Worker === 'undefined') return undefined;
    const url = new URL(answerWorkerUrl, document.baseURI).href;
    return new Worker(trustedScriptUrl('mozhou-answer-worker', url));
  }),
);

export const request = http.request;
export const uploadFile = http.uploadFile;
export const downloadFile = http.downloadFile;
