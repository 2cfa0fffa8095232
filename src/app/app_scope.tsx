/*
 * Hands one AppServices object down the React tree through a context that is null by default. The
 * hook reads it back and throws where no provider is above it, so callers never have to handle
 * null.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AppServices } from './app_services';

const AppServicesContext = createContext<AppServices | null>(null);

function AppScopeProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

function useAppScope(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('AppScope.of called outside an AppScope');
  return services;
}

/** Makes the app's services reachable from every screen; `AppScope.of()` is a hook. */
export const AppScope = Object.assign(AppScopeProvider, { of: useAppScope });
