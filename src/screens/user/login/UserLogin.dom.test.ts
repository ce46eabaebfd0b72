import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  answers: [] as ((answer: unknown) => void)[],
  back: vi.fn(() => true),
  tab: vi.fn(),
  setToken: vi.fn(async () => {}),
}));

vi.mock('../../../net', () => ({
  api: (_path: string, _fields: unknown, callback: (answer: unknown) => void) => {
    calls.answers.push(callback);
    return Promise.resolve();
  },
}));
vi.mock('../../../platform/credentials', () => ({ setToken: calls.setToken }));
vi.mock('../../../platform/navigation', () => ({ navigateBack: calls.back, switchTab: calls.tab }));
vi.mock('../../../platform/ui', () => ({ showToast: () => {} }));

const { default: UserLogin } = await import('./UserLogin.vue');

const guestToken = { ok: true, code: 1, msg: '', data: { user: { token: 'fresh', name: 'x' } } };

describe('login screen', () => {
  beforeEach(() => {
    calls.answers.length = 0;
    vi.clearAllMocks();
  });

  it('returns to the screen behind once the guest session is stored', async () => {
    const wrapper = mount(UserLogin);
    await wrapper.find('.guest').trigger('click');
    calls.answers[0](guestToken);
    await flushPromises();
    expect(calls.setToken).toHaveBeenCalledWith('fresh');
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('keeps a session that arrives after the screen was left, without going back from the next one', async () => {
    const wrapper = mount(UserLogin);
    await wrapper.find('.guest').trigger('click');
    wrapper.unmount();
    calls.answers[0](guestToken);
    await flushPromises();
    expect(calls.setToken).toHaveBeenCalledWith('fresh');
    expect(calls.back).not.toHaveBeenCalled();
    expect(calls.tab).not.toHaveBeenCalled();
  });
});
