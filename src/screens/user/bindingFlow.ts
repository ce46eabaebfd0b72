// The phone and e-mail binding screens: verify the current value, then set the new one.

export type BindingKind = 'tel' | 'email';

export interface BindingTexts {
  codePaths: { bind: string; reg: string };
  verifyPath: string;
  editPath: string;
  noValueForCode: string;
  noValue: string;
  noCode: string;
}

export const BINDING: Record<BindingKind, BindingTexts> = {
  tel: {
    codePaths: { bind: 'user/tel_code/bind', reg: 'user/tel_code/reg' },
    verifyPath: 'user/tel_verify',
    editPath: 'user/tel_edit',
    noValueForCode: '请填写手机号码',
    noValue: '请填写新的手机号码',
    noCode: '请填写手机验证码',
  },
  email: {
    codePaths: { bind: 'user/email_code/bind', reg: 'user/email_code/reg' },
    verifyPath: 'user/email_verify',
    editPath: 'user/email_edit',
    noValueForCode: '请填写邮箱',
    noValue: '请填写新的邮箱',
    noCode: '请填写邮箱验证码',
  },
};

export const COUNTDOWN_IDLE = 60;

export interface BindingState {
  /** 0: verify the current binding; 1: enter the new value. */
  type: 0 | 1;
  value: string;
  code: string;
  ckey: string;
  time: number;
  send: boolean;
}

export const initialBinding = (current: string): BindingState => ({
  type: current === '' ? 1 : 0,
  value: '',
  code: '',
  ckey: '',
  time: COUNTDOWN_IDLE,
  send: false,
});

/** What a tap asks for: a toast, a request, or nothing. */
export type BindingAction =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  | { kind: 'request'; path: string; fields: Record<string, string> };

const withValue = (kind: BindingKind, value: string) => (value === '' ? {} : { [kind]: value });

export function codeRequest(kind: BindingKind, s: BindingState): BindingAction {
  if (s.send || s.time < COUNTDOWN_IDLE) return { kind: 'none' };
  const t = BINDING[kind];
  if (s.type === 0) return { kind: 'request', path: t.codePaths.bind, fields: withValue(kind, s.value) };
  if (s.value === '') return { kind: 'toast', text: t.noValueForCode };
  return { kind: 'request', path: t.codePaths.reg, fields: { [kind]: s.value } };
}

export function mainRequest(kind: BindingKind, s: BindingState): BindingAction {
  const t = BINDING[kind];
  if (s.type === 0) {
    if (s.code === '') return { kind: 'toast', text: t.noCode };
    return { kind: 'request', path: t.verifyPath, fields: { code: s.code } };
  }
  if (s.value === '') return { kind: 'toast', text: t.noValue };
  if (s.code === '') return { kind: 'toast', text: t.noCode };
  const fields: Record<string, string> = { [kind]: s.value, code: s.code };
  // Skipped verification (nothing bound yet) leaves no ckey, and an empty one is not sent.
  if (s.ckey !== '') fields.ckey = s.ckey;
  return { kind: 'request', path: t.editPath, fields };
}

/** After a verified code: the new-value step with a fresh countdown and the proof kept. */
export const afterVerify = (s: BindingState, ckey: string): BindingState => ({
  ...s,
  type: 1,
  code: '',
  ckey,
  time: COUNTDOWN_IDLE,
});

/** One countdown step; back at 60 once it runs out. */
export const countdownStep = (time: number) => (time - 1 > 0 ? time - 1 : COUNTDOWN_IDLE);
