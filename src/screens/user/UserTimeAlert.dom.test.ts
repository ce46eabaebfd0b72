/*
 * Checks that the time-alert screen holds back repeated submits while a password check is pending,
 * and accepts a new one after a wrong answer.
 */
import { flushPromises } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { mountScreen } from '../../composables/catalogue/testing';
import type { UnlockOutcome } from '../../utils/teen/teenMode';
import UserTimeAlert from './UserTimeAlert.vue';

it('runs one password check at a time however often "确 定" is tapped', async () => {
  let answer: (outcome: UnlockOutcome) => void = () => {};
  // The promise stays pending until the test calls answer, which keeps the first check open across
  // the second submit.
  const unlock = vi.fn(() => new Promise<UnlockOutcome>((resolve) => (answer = resolve)));
  const ui = { showToast: vi.fn() };
  const { wrapper } = mountScreen(UserTimeAlert, {
    teen: { unlock, isOn: () => true, switchOffConfirmer: () => async () => 'wrong' },
    nav: { navigateBack: vi.fn(), reLaunch: vi.fn() },
    ui,
    globalData: { teenager_duration: 40 },
  });
  await wrapper.find('input').setValue('1234');
  await wrapper.find('form').trigger('submit');
  await wrapper.find('form').trigger('submit');
  expect(unlock).toHaveBeenCalledTimes(1);
  answer('wrong');
  await flushPromises();
  expect(ui.showToast).toHaveBeenCalledTimes(1);
  // A wrong password must release the hold, otherwise the user could not try again; hence a second
  // unlock call here.
  await wrapper.find('form').trigger('submit');
  expect(unlock).toHaveBeenCalledTimes(2);
});
