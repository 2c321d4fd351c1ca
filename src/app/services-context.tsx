/*
 * Passes one services bundle down the React tree; the null default lets the hook tell a missing
 * provider from a given bundle and throw instead of returning null.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Services } from '../platform/services';

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices must be used inside ServicesProvider');
  return services;
}
