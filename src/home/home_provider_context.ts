import { createContext, useContext } from 'react';
import type { HomeProvider } from './provider/home_provider';

export const HomeProviderContext = createContext<HomeProvider | null>(null);

/** The home page's state object, for the pages the home shell hosts. */
export function useHomeProvider(): HomeProvider {
  const provider = useContext(HomeProviderContext);
  if (!provider) throw new Error('useHomeProvider is used outside the home page');
  return provider;
}
