/** What the page asks the resource worker: install the package at `url` and restart. */
export interface HotUpdateRequest {
  type: 'hot-update';
  url: string;
}

export type HotUpdateReply = { ok: true; version: string } | { ok: false; reason: string };
