import type { AppPreferences } from '../database/AppPreferences';
import type { Platform } from '../platform/types';
import type { ApiServiceOptions } from '../services/ApiService';
import type { SharedState } from '../state/AppState';

/**
 * What the flows work with: the run's shared holders, the preference store, the platform's doors
 * out of the app, the market it reads, and leaving the app.
 */
export interface FlowParts {
  state: SharedState;
  preferences: () => Promise<AppPreferences>;
  platform: Pick<Platform, 'isNative' | 'settings' | 'urlLauncher'>;
  market: ApiServiceOptions;
  leave: () => Promise<void>;
}
