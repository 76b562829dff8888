/*
 * Hands one services object down the React tree, so that components can read it without passing it
 * through props.
 */
import { createContext, type ReactNode, useContext } from 'react';

import type { AppServices } from '../../app/AppServices';

/**
 * The `undefined` default marks a missing provider, which lets `useServices` throw there instead
 * of returning nothing.
 */
const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services, for every screen below the app root. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices is used outside the app root');
  return services;
}
