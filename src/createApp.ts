import { AppPreferences } from './database/AppPreferences';
import { DatabaseHelper } from './database/DatabaseHelper';
import type { Platform } from './platform/types';
import { createBuildUpdate, type BuildUpdate } from './pwa/buildUpdate';
import type { SharedState } from './state/AppState';
import { HomeSnapshotKeeper } from './state/homeSnapshot';
import { IntimacyLevel } from './state/IntimacyLevel';
import { KeyboardPresetsProvider } from './state/KeyboardPresetsProvider';
import { leaveApp } from './state/leaveApp';
import { PersonaState } from './state/PersonaState';
import { StorageHealth } from './state/StorageHealth';
import { UserProfile } from './state/UserProfile';

/** What one run of the app is made of: its platform, its storage and the holders every screen shares. */
export interface AppParts {
  platform: Platform;
  /** The run's one door to the database file, opened at its first operation. */
  database: DatabaseHelper;
  /** The preference store, loaded once at its first use. */
  preferences: () => Promise<AppPreferences>;
  /** Whether the database can be used at all; every failed open of `database` is reported here. */
  storage: StorageHealth;
  state: SharedState;
  /** Closes the database, then leaves the app (on a phone). */
  leave: () => Promise<void>;
  /** Moves the page to a newer build on the server, when this one's code is gone from it. */
  update: BuildUpdate;
}

/**
 * The app's composition root: builds its storage and shared holders once, on
 * `platform`. Nothing is opened or read here. Holders given in `holders` take
 * the place of the built ones (the build-time drawing fills the home tab with
 * its own).
 */
export function createApp(platform: Platform, holders: Partial<SharedState> = {}): AppParts {
  const storage = new StorageHealth();
  const database = new DatabaseHelper({
    sqlite: platform.sqlite,
    documents: platform.documents,
    // Every failed open reaches the cover that explains it.
    onOpenFailure: (error) => storage.report(error),
  });
  const preferences = () => AppPreferences.getInstance(platform.preferences);
  return {
    platform,
    database,
    preferences,
    storage,
    state: sharedStateOn({ database, preferences }, holders),
    leave: () => leaveApp({ database, lifecycle: platform.lifecycle }),
    update: createBuildUpdate(async () => platform.sqlite.whenIdle?.()),
  };
}

/** A fresh set of the shared holders over the given storage; `holders` take the place of the ones they name. */
export function sharedStateOn(
  { database, preferences }: Pick<AppParts, 'database' | 'preferences'>,
  holders: Partial<SharedState> = {},
): SharedState {
  // The two holders whose data the home tab shows keep its snapshot together.
  const homeSnapshot = new HomeSnapshotKeeper();
  return {
    persona: holders.persona ?? new PersonaState(),
    keyboards: holders.keyboards ?? new KeyboardPresetsProvider(database, homeSnapshot),
    profile: holders.profile ?? new UserProfile(database),
    intimacy: holders.intimacy ?? new IntimacyLevel(preferences, homeSnapshot),
  };
}
