/**
 * A write that rides along with an answer (reading history, a bookmark): when it fails, as on a
 * full disk, it is logged and the answer still goes out.
 */
export function sideWrite(what: string, write: () => void): void {
  try {
    write();
  } catch (err) {
    console.error(`[${what}] not saved:`, err instanceof Error ? err.message : err);
  }
}
