/*
 * Checks the user-centre helpers and the binding steps by value alone. The functions take plain
 * arguments or a state object and return text, booleans, request descriptions or a new state, so
 * nothing has to be mounted, sent or timed. The binding cases feed each returned state into the
 * next call, which is how the order verify, then change is exercised.
 */
import { describe, expect, it } from 'vitest';
import { afterVerify, codeRequest, countdownStep, initialBinding, mainRequest } from './bindingFlow';
import {
  BUILT_IN_SIGN_IN,
  feedbackProblem,
  formatCacheSize,
  legalTitle,
  needsLogin,
  signInRulesLine,
} from './userCentre';

describe('cache size', () => {
  // The rows sit on both sides of each unit limit. One byte below 1M is 1023.999KB, and cutting
  // after two decimals gives 1023.99KB where rounding would show 1024KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [3 * 1024 * 1024, '3M'],
    [1.999 * 1024 * 1024, '1.99M'],
  ])('%i bytes read %s', (bytes, text) => expect(formatCacheSize(bytes)).toBe(text));
});

describe('user centre pieces', () => {
  it('asks for a session for every entry but the about screen and the downloads', () => {
    // The const assertion keeps the entries as literal types that needsLogin accepts; a plain
    // string array would not compile.
    const gated = (['share', 'qiandao', 'cache', 'record', 'feedback', 'teenager', 'about'] as const).filter(
      (e) => needsLogin(e, false),
    );
    expect(gated).toEqual(['share', 'qiandao', 'record', 'feedback', 'teenager']);
    expect(needsLogin('feedback', true)).toBe(false);
  });

  it('lists the built-in cycle in the rules line', () => {
    expect(signInRulesLine(BUILT_IN_SIGN_IN.qdlist)).toBe('依次奖励的书币为：35、40、45、50、55、60、100');
  });

  // The two rows of spaces show that the text is not trimmed: with no contact the check moves on
  // to the contact message, and with one the form passes.
  it.each([
    ['', '1', '请填写反馈内容'],
    ['   ', '', '请填写联系方式'],
    ['   ', '1', null],
  ])('feedback %j / %j', (text, contact, problem) => expect(feedbackProblem(text, contact)).toBe(problem));

  it.each([
    [undefined, '用户协议'],
    ['privacy', '隐私协议'],
    ['copyright', '免责申明'],
    ['odd', '用户协议'],
  ])('legal title for %s', (type, title) => expect(legalTitle(type)).toBe(title));
});

describe('binding flow', () => {
  it('verifies first, then changes with the proof', () => {
    let s = { ...initialBinding('13800000000'), code: '123456' };
    expect(codeRequest('tel', s)).toEqual({ kind: 'request', path: 'user/tel_code/bind', fields: {} });
    expect(mainRequest('tel', s)).toEqual({
      kind: 'request',
      path: 'user/tel_verify',
      fields: { code: '123456' },
    });
    // The countdown stood at 42 and must come back as 60, the idle value, or a code for the new
    // number could not be requested at once.
    s = { ...afterVerify({ ...s, time: 42 }, 'K'), value: '13900000000' };
    expect(s.time).toBe(60);
    // The state held code 123456 before afterVerify, so this toast also proves that the used code
    // was dropped.
    expect(mainRequest('tel', s)).toEqual({ kind: 'toast', text: '请填写手机验证码' });
    expect(mainRequest('tel', { ...s, code: '9' })).toEqual({
      kind: 'request',
      path: 'user/tel_edit',
      fields: { tel: '13900000000', code: '9', ckey: 'K' },
    });
  });

  it('starts at the new value when nothing is bound and sends no ckey', () => {
    const s = initialBinding('');
    expect(s.type).toBe(1);
    expect(codeRequest('email', s)).toEqual({ kind: 'toast', text: '请填写邮箱' });
    expect(mainRequest('email', { ...s, value: 'a@b.c', code: '1' })).toEqual({
      kind: 'request',
      path: 'user/email_edit',
      fields: { email: 'a@b.c', code: '1' },
    });
  });

  it('sends nothing while a code request is in flight or the countdown runs', () => {
    const s = initialBinding('x');
    expect(codeRequest('tel', { ...s, send: true })).toEqual({ kind: 'none' });
    expect(codeRequest('tel', { ...s, time: 59 })).toEqual({ kind: 'none' });
  });

  it('counts down to 1 and then reads idle again', () => {
    // The step from 1 goes straight to 60, so 0 is not shown and 60 serves as both the full count
    // and the idle mark.
    expect([60, 59, 2, 1].map(countdownStep)).toEqual([59, 58, 1, 60]);
  });
});
