/** One request field value; empty ones (undefined, null, "") are dropped by signing. */
export type FieldValue = string | number | boolean | null | undefined;

/** A flat request field set, as screens hand it to the client. */
export type FieldSet = Record<string, FieldValue>;

/** The JSON envelope every endpoint answers with; `data` is already decrypted when it reaches a callback. */
export interface ApiResponse {
  /** 1 success, 0 refused (`msg` shown), -1 session gone, 999 transport failure (client-made). */
  code: number;
  msg?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export type ApiCallback = (res: ApiResponse) => void;

/** Settings the client reads from `globalData` at every call. */
export interface ClientSettings {
  apiurl: string;
  apikey: string;
  agentid: string;
  encrypt_ignore_key: string;
}
