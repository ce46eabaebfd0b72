/*
 * Checks what the login screen does with a guest session, depending on whether the screen is still
 * mounted when the reply comes. The fake api keeps each callback, so a test can answer before or
 * after unmounting. In both cases the token is stored; only a mounted screen navigates.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withServices } from '../../../app/services/testing';
import type { Api } from '../../../net';
import UserLogin from './UserLogin.vue';

const calls = {
  answers: [] as ((answer: unknown) => void)[],
  back: vi.fn(() => true),
  tab: vi.fn(() => true),
  setToken: vi.fn(async () => {}),
};

/**
 * The returned promise resolves at once and carries nothing; the reply reaches the screen only
 * through the stored callback.
 */
const api = ((_path: string, _fields: unknown, callback: (answer: unknown) => void) => {
  calls.answers.push(callback);
  return Promise.resolve();
}) as Api;

const services = () =>
  withServices({
    api,
    credentials: { setToken: calls.setToken },
    nav: { navigateBack: calls.back, switchTab: calls.tab },
    ui: { showToast: () => {} },
  });

const guestToken = { ok: true, code: 1, msg: '', data: { user: { token: 'fresh', name: 'x' } } };

describe('login screen', () => {
  beforeEach(() => {
    // Emptied in place because api pushes to this same array; index 0 is then the current test's
    // first request.
    calls.answers.length = 0;
    vi.clearAllMocks();
  });

  it('returns to the screen behind once the guest session is stored', async () => {
    const wrapper = mount(UserLogin, services());
    await wrapper.find('.guest').trigger('click');
    calls.answers[0](guestToken);
    await flushPromises();
    expect(calls.setToken).toHaveBeenCalledWith('fresh');
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('keeps a session that arrives after the screen was left, without going back from the next one', async () => {
    const wrapper = mount(UserLogin, services());
    await wrapper.find('.guest').trigger('click');
    // Leaving comes before the reply, so going back now would close whichever screen the user has
    // moved on to.
    wrapper.unmount();
    calls.answers[0](guestToken);
    await flushPromises();
    expect(calls.setToken).toHaveBeenCalledWith('fresh');
    expect(calls.back).not.toHaveBeenCalled();
    expect(calls.tab).not.toHaveBeenCalled();
  });
});
