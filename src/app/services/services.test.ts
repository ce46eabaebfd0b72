/*
 * Checks how services are built, how their test fakes behave, and when the login screen opens. The
 * building cases pass replacement builders to buildServices, so order and cycles can be observed
 * through what the builders record or throw. The fakes come from fakeServices, and openLogin gets
 * a tiny hand-made navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavService } from './platform';
import { openLogin } from '../login';
import { buildServices, SERVICE_BUILDERS, type ServiceGetter, type Services } from '.';
import { fakeServices } from './testing';

type Builders = Parameters<typeof buildServices>[0] & object;

describe('building the services', () => {
  it('builds each once, after the ones it asks for, whatever the order', () => {
    const made: string[] = [];
    // Every real service name gets a builder that logs its name and returns a distinct object, so
    // the later toBe checks compare identity.
    const builders = Object.fromEntries(
      Object.keys(SERVICE_BUILDERS).map((name) => [name, () => (made.push(name), { name })]),
    ) as unknown as Builders;
    builders.api = ((get: ServiceGetter) => {
      made.push('api');
      return { over: get('http') };
    }) as unknown as Builders['api'];
    builders.$sendTacker = ((get: ServiceGetter) => {
      made.push('$sendTacker');
      return { over: [get('http'), get('api')] };
    }) as unknown as Builders['$sendTacker'];
    const services = buildServices(builders, ['handshake']) as unknown as Record<string, { over?: unknown }>;
    // Read before the next line, because sort() reorders made in place.
    expect(made[0]).toBe('handshake');
    // A service built twice would appear twice in made and break this equality.
    expect(made.sort()).toEqual(Object.keys(SERVICE_BUILDERS).sort());
    expect(services.api.over).toBe(services.http);
    expect(services.$sendTacker.over).toEqual([services.http, services.api]);
  });

  it('names a service that depends on itself', () => {
    const builders = { ...SERVICE_BUILDERS } as unknown as Builders;
    // The real api builder asks for http, so this closes a loop. Building starts with $music,
    // which asks for http, then api, then http again, and the error names "http"; the pattern also
    // accepts the loop being entered from api.
    builders.http = ((get: ServiceGetter) => get('api')) as unknown as Builders['http'];
    expect(() => buildServices(builders)).toThrow(/"(http|api)" depends on itself/);
  });
});

describe('fake services', () => {
  it('answer with what the test gave and fail loudly, with the name, on anything else', async () => {
    const showToast = vi.fn();
    const services: Services = fakeServices({ ui: { showToast } });
    services.ui.showToast({ title: 'x' });
    expect(showToast).toHaveBeenCalledOnce();
    // ui was given only showToast, so reading showModal already throws, before any call happens.
    expect(() => services.ui.showModal({ title: '', content: '' })).toThrow(
      'service ui.showModal is not faked',
    );
    // api is itself a function, so its stand-alone fake stays callable and throws when called.
    expect(() => services.api('user/index', {})).toThrow('service api is not faked');
    // A fake can be awaited or inspected without tripping the guard.
    await expect(Promise.resolve(services.nav)).resolves.toBe(services.nav);
  });
});

describe('opening the login screen', () => {
  const nav = (top: string | undefined) => ({
    // An empty stack makes the top page undefined, which differs from the login route, so the
    // screen opens.
    getCurrentPages: () => (top ? [{ route: top }] : []) as ReturnType<NavService['getCurrentPages']>,
    navigateTo: vi.fn(),
  });

  it.each([
    ['from the home screen', 'pages/index/index', 1],
    ['with an empty stack', undefined, 1],
    ['when it is already on top', 'pages/user/login', 0],
  ])('%s', (_name, top, opened) => {
    const n = nav(top);
    openLogin(n);
    expect(n.navigateTo).toHaveBeenCalledTimes(opened);
    if (opened) expect(n.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/login' });
  });
});
