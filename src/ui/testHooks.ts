import type { AppServices } from '../app/AppServices';

/**
 * Development and test builds expose the services to the page, so browser tests can drive them
 * before every screen exists. Release builds leave EXPO_PUBLIC_TEST_HOOKS unset.
 */
export function exposeForTests(services: AppServices): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1' && process.env.NODE_ENV !== 'development') return;
  (globalThis as { __halvaran?: { services: AppServices } }).__halvaran = { services };
}
