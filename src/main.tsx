import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { StartupFailure } from './components/StartupFailure';
import { loadStartupState } from './startup';
import { applyTheme } from './theme/materialTheme';
import './theme/ionic.css';
import './theme/app.css';

/** The app's title, under which the system lists it while it runs. */
const APP_TITLE = 'Zanquo键盘';

async function start(): Promise<void> {
  document.title = APP_TITLE;
  applyTheme();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = createRoot(document.getElementById('root')!);
  try {
    const { hasAgreedTerms } = await loadStartupState();
    root.render(
      <StrictMode>
        <MyApp hasAgreedTerms={hasAgreedTerms} />
      </StrictMode>,
    );
  } catch (error) {
    // Without the package information or the preferences the app cannot start: say so plainly.
    root.render(<StartupFailure error={error} />);
  }
}

void start();
