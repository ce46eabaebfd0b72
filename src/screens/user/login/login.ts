// The login screen's rules: what counts as a phone number, and the resend countdown.
export const RESEND_SECONDS = 60;

export function isPhoneNumber(text: string): boolean {
  return /^1\d{10}$/.test(text.trim());
}

export function isCode(text: string): boolean {
  return /^\d{4,8}$/.test(text.trim());
}
