import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/AppConfig';

const AppConfigContext = createContext<AppConfig | null>(null);

/** Offers the installed app's name and version, as start-up read them, to every screen below it. */
export const AppConfigProvider = AppConfigContext.Provider;

/** The installed app's name and version. Only screens drawn after start-up ask for them. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('the package information is read before start-up has read it');
  return config;
}
