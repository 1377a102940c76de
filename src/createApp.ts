import { createNoticeLine, presentToast, screenNoticesOn, type ScreenNotices } from './components/noticeLine';
import { buildSettings } from './config/settings';
import type { AppPreferences } from './database/AppPreferences';
import { DatabaseHelper } from './database/DatabaseHelper';
import { singleFlight } from './lib/singleFlight';
import type { Platform } from './platform/types';
import { createBuildUpdate, type BuildUpdate } from './pwa/buildUpdate';
import type { ApiServiceOptions } from './services/ApiService';
import type { StartupState } from './startup';
import type { SharedState } from './state/AppState';
import { HomeSnapshotKeeper } from './state/homeSnapshot';
import { IntimacyLevel } from './state/IntimacyLevel';
import { KeyboardPresetsProvider } from './state/KeyboardPresetsProvider';
import { leaveApp } from './state/leaveApp';
import { PersonaState } from './state/PersonaState';
import { StorageHealth } from './state/StorageHealth';
import { UserProfile } from './state/UserProfile';

/** Everything one run of the app uses: its platform, its storage, the holders every screen shares and its doors out. */
export interface AppParts {
  platform: Platform;
  /** What start-up reads before the first screen, as it is being read. */
  startup: Promise<StartupState>;
  /** The run's one door to the database file, opened at its first operation. */
  database: DatabaseHelper;
  /** The run's preference store, once start-up has loaded it. */
  preferences: () => Promise<AppPreferences>;
  /** Whether the database can be used at all; every failed open of `database` is reported here. */
  storage: StorageHealth;
  state: SharedState;
  /** Each screen's notices, on the run's one line of them. */
  notices: ScreenNotices;
  /** The market the run reads, as the build's settings give it; each opening of the market screen gets a client of it. */
  market: ApiServiceOptions;
  /** Closes the database, then leaves the app (on a phone); a repeated request while leaving is the same one. */
  leave: () => Promise<void>;
  /** Moves the page to a newer build on the server, when this one's code is gone from it. */
  update: BuildUpdate;
}

/**
 * The app's composition root: builds everything a run uses once, on
 * `platform`, with the start-up state `startup` being read. Nothing is
 * opened or read here. Holders given in `holders` take the place of the
 * built ones (the build-time drawing fills the home tab with its own).
 */
export function createApp(platform: Platform, startup: Promise<StartupState>, holders: Partial<SharedState> = {}): AppParts {
  const storage = new StorageHealth();
  const database = new DatabaseHelper({
    sqlite: platform.sqlite,
    documents: platform.documents,
    // Every failed open reaches the cover that explains it.
    onOpenFailure: (error) => storage.report(error),
  });
  const preferences = () => startup.then((state) => state.preferences);
  // The two holders whose data the home tab shows keep its snapshot together.
  const homeSnapshot = new HomeSnapshotKeeper(() => platform.webStorage());
  return {
    platform,
    startup,
    database,
    preferences,
    storage,
    state: {
      persona: holders.persona ?? new PersonaState(),
      keyboards: holders.keyboards ?? new KeyboardPresetsProvider(database, homeSnapshot),
      profile: holders.profile ?? new UserProfile(database),
      intimacy: holders.intimacy ?? new IntimacyLevel(preferences, homeSnapshot),
    },
    notices: screenNoticesOn(createNoticeLine(presentToast)),
    market: { baseUrl: buildSettings.marketApiBaseUrl, timeoutMs: buildSettings.marketTimeoutMs },
    leave: singleFlight(() => leaveApp({ database, lifecycle: platform.lifecycle })),
    update: createBuildUpdate(async () => platform.sqlite.whenIdle?.()),
  };
}
