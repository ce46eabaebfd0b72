// The speed table shared by the service and the listening screen: index 1 to 6 and the rate text.

export const RATES = ['0.5', '0.8', '1.0', '1.25', '1.5', '2.0'] as const;
export type RateText = (typeof RATES)[number];
export const DEFAULT_RATE: RateText = '1.0';

export function isRate(value: unknown): value is RateText {
  return typeof value === 'string' && (RATES as readonly string[]).includes(value);
}

/** The rate of a speed index, or undefined outside 1 to 6. */
export function rateOfIndex(index: number): RateText | undefined {
  return Number.isInteger(index) && index >= 1 && index <= RATES.length ? RATES[index - 1] : undefined;
}

/** The speed index of a rate text, or undefined for any other text. */
export function indexOfRate(rate: string): number | undefined {
  const at = (RATES as readonly string[]).indexOf(rate);
  return at < 0 ? undefined : at + 1;
}
