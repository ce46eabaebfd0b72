import { desDecryptHex } from '../protocol/des';
import { signFields } from '../protocol/sign';

export interface Answer {
  status: number;
  code?: number;
  msg?: string;
  data?: unknown;
  /** `data` as it came, before decryption. */
  raw?: unknown;
}

/** Speaks the app's protocol to a running server, for tests and scripts. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly apiKey: string,
    readonly deviceid = 'd41d8cd98f00b204e9800998ecf8427e',
    private readonly clock: () => number = Date.now,
  ) {}

  /** The common fields and signature the app adds; `extra` fields win, empty ones are dropped. */
  signed(path: string, extra: Record<string, string | number> = {}): URL {
    const fields: Record<string, string> = {
      agentid: '400',
      channel: 'google',
      deviceid: this.deviceid,
      facility: 'android',
      version: '1.0.0',
      timestamp: String(Math.floor(this.clock() / 1000) * 1000),
    };
    for (const [name, value] of Object.entries(extra)) fields[name] = String(value);
    for (const name of Object.keys(fields)) if (fields[name] === '') delete fields[name];
    if (!('sign' in extra)) fields.sign = signFields(fields, this.apiKey);
    const url = new URL(`${this.baseUrl}/index.php/apiv1/${path}`);
    for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, value);
    return url;
  }

  async call(
    path: string,
    fields: Record<string, string | number> = {},
    init: RequestInit = {},
  ): Promise<Answer> {
    return this.read(await fetch(this.signed(path, fields), init));
  }

  async read(response: Response): Promise<Answer> {
    const text = await response.text();
    let body: { code?: number; msg?: string; data?: unknown };
    try {
      body = JSON.parse(text);
    } catch {
      return { status: response.status };
    }
    const data =
      typeof body.data === 'string' && body.data
        ? JSON.parse(desDecryptHex(body.data, this.apiKey))
        : body.data;
    return { status: response.status, code: body.code, msg: body.msg, data, raw: body.data };
  }

  /** Uploads one file under the form field "file", with the signed fields in the form, as the app does. */
  async upload(path: string, fields: Record<string, string | number>, bytes: Uint8Array, name: string) {
    const form = new FormData();
    for (const [field, value] of this.signed(path, fields).searchParams) form.append(field, value);
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    return this.read(await fetch(`${this.baseUrl}/index.php/apiv1/${path}`, { method: 'POST', body: form }));
  }

  /** Runs the handshake and returns the session token it issued. */
  async handshake(token = ''): Promise<string> {
    const answer = await this.call('init/uniapp', { user_token: token });
    return (answer.data as { user: { token: string } }).user.token;
  }
}

export async function control(
  baseUrl: string,
  name: string,
  body?: unknown,
  method = 'POST',
  scope = '',
): Promise<unknown> {
  const response = await fetch(`${baseUrl}/__test/${name}${scope ? `?scope=${scope}` : ''}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${name}: ${response.status} ${await response.text()}`);
  return response.json();
}
