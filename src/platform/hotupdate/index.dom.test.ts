/*
 * Checks how the page reads its resource version from a meta tag, and that a hot update without
 * service workers ends in one warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyHotUpdate, installedResourceVersion } from './index';

function declareVersion(content: string): void {
  const meta = document.createElement('meta');
  meta.name = 'resource-version';
  meta.content = content;
  document.head.append(meta);
}

// A leftover tag would be found first by the next case's lookup.
afterEach(() => {
  document.head.innerHTML = '';
  vi.restoreAllMocks();
});

describe('installedResourceVersion', () => {
  it.each([
    [null, '1.0.13'],
    ['1.0.14', '1.0.14'],
    ['', '1.0.13'],
    ['1.0.14<script>', '1.0.13'],
  ])('reads %s as %s', (declared, version) => {
    if (declared !== null) declareVersion(declared);
    expect(installedResourceVersion()).toBe(version);
  });
});

describe('applyHotUpdate', () => {
  it('only logs where service workers are missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Guards the premise: with service workers present, applyHotUpdate would go on to ask the
    // worker.
    expect('serviceWorker' in navigator).toBe(false);
    await expect(applyHotUpdate('https://cdn.example/p.pkg')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
