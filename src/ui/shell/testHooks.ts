import type { AppServices } from '../../app/AppServices';

/**
 * Test builds (EXPO_PUBLIC_TEST_HOOKS=1) expose the services to the page, so browser tests can
 * drive them before every screen exists. Every other build, development ones included, does not:
 * what a developer runs behaves as what ships.
 */
export function exposeForTests(services: AppServices): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  (globalThis as { __halvaran?: { services: AppServices } }).__halvaran = { services };
}
