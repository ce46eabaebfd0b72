/*
 * Calls the screen-facing functions while no navigation is installed and checks the fallback each
 * one gives back.
 */
import { expect, it, vi } from 'vitest';
import { getCurrentPages, navigateBack, navigateTo, stopPullDownRefresh, switchTab } from './index';

it('only warns when a screen navigates before the navigation is installed', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  expect(() => navigateTo({ url: 'book/info?id=1' })).not.toThrow();
  expect(navigateBack()).toBe(false);
  expect(switchTab({ url: 'index/index' })).toBe(false);
  stopPullDownRefresh();
  expect(getCurrentPages()).toEqual([]);
  // Five calls but four warnings: getCurrentPages reads the stack directly, without the warning
  // wrapper.
  expect(warn).toHaveBeenCalledTimes(4);
  warn.mockRestore();
});
