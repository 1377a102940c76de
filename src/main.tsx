import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { StartupFailure } from './components/StartupFailure';
import { AppConfig } from './config/AppConfig';
import { AppPreferences, PreferenceKeys } from './database/AppPreferences';
import { applyTheme } from './theme/materialTheme';
import './theme/ionic.css';
import './theme/app.css';

/** The app's title, under which the system lists it while it runs. */
export const APP_TITLE = 'Zanquo键盘';

async function start(): Promise<void> {
  document.title = APP_TITLE;
  applyTheme();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = createRoot(document.getElementById('root')!);
  try {
    await AppConfig.init();
    const preferences = await AppPreferences.getInstance();
    const hasAgreedTerms = preferences.getBool(PreferenceKeys.hasAgreedTerms) ?? false;
    root.render(
      <StrictMode>
        <MyApp hasAgreedTerms={hasAgreedTerms} />
      </StrictMode>,
    );
  } catch (error) {
    root.render(<StartupFailure error={error} />);
  }
}

void start();
