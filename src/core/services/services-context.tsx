import { createContext, useContext, type ReactNode } from 'react';

export interface ServicesProviderProps<T> {
  services: T;
  children: ReactNode;
}

/**
 * A provider and a hook for one area's services. The hook throws outside its provider, so a view mounted
 * without its area's services fails at once with the area's name rather than on the first call it makes.
 */
export function createServicesContext<T>(area: string): {
  Provider: (props: ServicesProviderProps<T>) => ReactNode;
  useServices: () => T;
} {
  const Context = createContext<T | null>(null);
  Context.displayName = `${area}Services`;
  function Provider({ services, children }: ServicesProviderProps<T>) {
    return <Context.Provider value={services}>{children}</Context.Provider>;
  }
  function useServices(): T {
    const services = useContext(Context);
    if (services === null) throw new Error(`use${area}Services() needs a ${area}ServicesProvider above it`);
    return services;
  }
  return { Provider, useServices };
}
