/*
 * Makes one pair of observable objects, or takes a ready pair, and hands it to the components
 * below through a React context. The two exported hooks read that context through one shared
 * helper, so both need the scope above them and throw without it.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { GroupAndTargetProvider } from '../home/provider/group_and_target_provider';
import { LocaleProvider } from '../my/provider/locale_provider';

export interface AppProviders {
  localeProvider: LocaleProvider;
  groupAndTargetProvider: GroupAndTargetProvider;
}

const AppProvidersContext = createContext<AppProviders | null>(null);

/** Holds the two application-wide observable objects for the whole screen tree. */
export function AppProvidersScope({ value, children }: { value?: AppProviders; children: ReactNode }) {
  // The initialiser runs when the scope mounts, so later renders keep the first pair and a changed
  // `value` prop has no effect.
  const [providers] = useState<AppProviders>(
    () =>
      value ?? { localeProvider: new LocaleProvider(), groupAndTargetProvider: new GroupAndTargetProvider() },
  );
  return <AppProvidersContext.Provider value={providers}>{children}</AppProvidersContext.Provider>;
}

function useProviders(): AppProviders {
  const p = useContext(AppProvidersContext);
  if (!p) throw new Error('no AppProvidersScope above this element');
  return p;
}

export function useGroupAndTargetProvider(): GroupAndTargetProvider {
  return useProviders().groupAndTargetProvider;
}

export function useLocaleProvider(): LocaleProvider {
  return useProviders().localeProvider;
}
