/** Header progress: two decimals and "%", or nothing at 0. */
export function formatProgress(progress: number | undefined): string {
  return progress ? `${progress.toFixed(2)}%` : '';
}

/** Footer clock: hours and minutes of a 24-hour clock, two digits each. */
export function formatClock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
