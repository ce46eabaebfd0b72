// Fetches a whole piece ahead of its turn and holds it as an object URL, so the switch needs no network.
import type { PieceFetch } from './port';

export const PIECE_FETCH_TIMEOUT_MS = 60000;

export async function fetchPiece(url: string, timeoutMs = PIECE_FETCH_TIMEOUT_MS): Promise<PieceFetch> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { signal: controller.signal });
    if (!res.ok) return { ok: false, status: res.status };
    const blob = await res.blob();
    const src = URL.createObjectURL(blob);
    return { ok: true, src, release: () => URL.revokeObjectURL(src) };
  } catch {
    return { ok: false, status: 0 };
  } finally {
    clearTimeout(timer);
  }
}
