// Services for component tests: only what a test hands in exists; touching anything else fails
// loudly with the service's name, so a screen test shows exactly what the screen uses.
import { SERVICE_BUILDERS, servicesPlugin, type Services } from '.';

export type ServiceFakes = {
  [K in keyof Services]?: Services[K] extends (...args: never[]) => unknown
    ? Services[K]
    : Partial<Services[K]>;
};

function missing(path: string): never {
  throw new Error(`service ${path} is not faked in this test`);
}

function guarded<T extends object>(name: string, given: T): T {
  return new Proxy(given, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target) return Reflect.get(target, key, receiver);
      // Probes made by promise resolution and Vue's reactivity are answered as absent.
      if (key === 'then' || key.startsWith('__v')) return undefined;
      return missing(`${name}.${key}`);
    },
  });
}

export function fakeServices(fakes: ServiceFakes = {}): Services {
  const services: Record<string, unknown> = {};
  for (const name of Object.keys(SERVICE_BUILDERS) as (keyof Services)[]) {
    const fake: unknown = fakes[name];
    if (typeof fake === 'function') services[name] = fake;
    else if (fake) services[name] = guarded(name, fake);
    else
      services[name] = guarded(
        name,
        Object.assign(() => missing(name), {}),
      );
  }
  return services as Services;
}

/** Mount options giving a component the fakes: `mount(C, withServices({ api }))`. */
export function withServices(fakes: ServiceFakes = {}) {
  return { global: { plugins: [servicesPlugin(fakeServices(fakes))] } };
}

export { memoryStore } from '../../platform/memoryStore';
