/*
 * Checks which combinations of environment variables make exposeForTests publish the services on
 * globalThis. Each case sets the variables, makes the call and looks for the same object.
 */
import type { AppServices } from '../../app/AppServices';
import { exposeForTests } from './testHooks';

type Exposed = { __halvaran?: { services: AppServices } };

describe('exposeForTests', () => {
  const saved = { hooks: process.env.EXPO_PUBLIC_TEST_HOOKS, nodeEnv: process.env.NODE_ENV };
  const services = {} as AppServices;
  afterEach(() => {
    delete (globalThis as Exposed).__halvaran;
    process.env.EXPO_PUBLIC_TEST_HOOKS = saved.hooks;
    process.env.NODE_ENV = saved.nodeEnv;
    // Assigning undefined to a process.env key stores the text "undefined", so a variable that was
    // unset before has to be deleted.
    if (saved.hooks === undefined) delete process.env.EXPO_PUBLIC_TEST_HOOKS;
  });

  it.each<[string, string | undefined, 'production' | 'development', boolean]>([
    ['a test build', '1', 'production', true],
    ['a development build', undefined, 'development', false],
    ['a release build', undefined, 'production', false],
    ['a build with the hooks set to anything but 1', 'true', 'development', false],
  ])('in %s (hooks %p, %s) exposes the services: %p', (_name, hooks, nodeEnv, exposed) => {
    if (hooks === undefined) delete process.env.EXPO_PUBLIC_TEST_HOOKS;
    else process.env.EXPO_PUBLIC_TEST_HOOKS = hooks;
    process.env.NODE_ENV = nodeEnv;
    exposeForTests(services);
    // Without the global, the optional chain gives undefined, which differs from services and so
    // yields false.
    expect((globalThis as Exposed).__halvaran?.services === services).toBe(exposed);
  });
});
