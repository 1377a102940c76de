import { createContext, useContext, useState, type ReactNode } from 'react';
import { useNavigator, type Navigator } from '../navigation/Navigator';
import type { KeyboardPreset } from '../database/KeyboardPreset';
import type { GenderText } from '../rules/gender';
import type { AppPreferences } from '../database/AppPreferences';
import type { Platform } from '../platform/types';
import type { SharedState } from '../state/AppState';
import type { MarketFlow } from './market';

/** A screen that opened a profile step to change one stored value. */
export interface ProfileEditOpener<T> {
  /** Whether the opener is still on the stack; once it is not, the step is left alone. */
  stillShown: () => boolean;
  /** The value is stored and the step closed. */
  onChanged: (value: T) => void;
}

/** The steps of a custom persona that the preview reopens to change one value. */
export type PersonaDraftStep = 'nickname' | 'occupation' | 'hobbies' | 'traits';

/**
 * Where each screen leads: every way from one screen to another goes
 * through here, so no screen names another. Screens call these and keep
 * their own checks (still shown, busy) around them.
 */
export interface AppFlows {
  /** An in-app web page under a title of the caller's choice. */
  openWebPage(title: string, url: string): void;
  firstRun: {
    /**
     * "同意并进入": stores that the agreements are accepted, then, if the
     * welcome screen is still shown, opens the profile steps. A failed write
     * rejects and moves nothing, so the user can tap again.
     */
    accept(stillShown: () => boolean): Promise<void>;
    /** The gender step takes the welcome screen's place. */
    startProfileSteps(): Promise<void>;
    /** After "不同意": a page that says so (it leads back to the welcome screen), and on a phone the app is left. */
    decline(): Promise<void>;
  };
  home: {
    openMarket(): void;
    openIntimacy(): void;
    openKeyboardSort(): void;
    openBasicPresets(): void;
    openAbout(): void;
    /** The phone's settings, where the keyboard is enabled; rejects when they cannot be opened. */
    openSystemSettings(): Promise<void>;
    /** The customer-service group in QQ; answers false when no installed app can open it. */
    contactSupport(): Promise<boolean>;
    /** Shows `value` as the intimacy level at once and stores it after the writes before it. */
    changeIntimacy(value: number): void;
  };
  keyboardOrder: {
    /** A tile dragged from `oldIndex` was dropped at `dropIndex`: the new order is stored. */
    reorder(oldIndex: number, dropIndex: number): void;
    /**
     * Removes `preset` from my keyboards unless the screen shows nine or fewer
     * (`shownCount`); answers what became of it. A failure is logged, not thrown.
     */
    remove(preset: KeyboardPreset, shownCount: number): Promise<'removed' | 'too few' | 'failed'>;
    /** "保存": the order is stored already, so the screen just closes. */
    save(): Promise<void>;
  };
  /** What the market screen reads and changes: a client for each opening, and my keyboards in turns. */
  market: MarketFlow;
  customPersona: {
    /** The first step of a new custom persona, the nickname step. */
    start(): void;
    /** Reopens one step from the preview; it closes itself after "保存". */
    edit(step: PersonaDraftStep): void;
    /**
     * The stored profile for the preview: puts the stored gender in the draft
     * and answers the stored birthday (null when there is none). Once the
     * preview is gone it changes nothing; a failed read is logged and answers null.
     */
    readProfile(stillShown: () => boolean): Promise<Date | null>;
    /**
     * Adds the draft to the end of my keyboards, stamped with the moment of
     * the call; five seconds after that moment, if the preview is still
     * shown, calls `beforeClose` and closes the whole flow (back to the bottom
     * screen). A failed add rejects at once and closes nothing.
     */
    generate(preview: { stillShown: () => boolean; beforeClose: () => void }): Promise<void>;
  };
  profile: {
    /** The gender step in edit mode; the value is stored twice, then the step closes. */
    editGender(opener: ProfileEditOpener<GenderText>): void;
    /** The birthday step in edit mode, likewise. */
    editBirthday(opener: ProfileEditOpener<Date>): void;
  };
}

/** What the flows work with: the run's shared holders, the preference store, the platform's doors out of the app, and leaving it. */
export interface FlowParts {
  state: SharedState;
  preferences: () => Promise<AppPreferences>;
  platform: Pick<Platform, 'isNative' | 'settings' | 'urlLauncher'>;
  leave: () => Promise<void>;
}

/** The app's flows on one navigation stack. */
export type FlowsFactory = (navigator: Navigator) => AppFlows;

const FlowsContext = createContext<FlowsFactory | null>(null);

/**
 * Offers the app's flows to every screen below it. They are built once for
 * the stack (the first time a screen asks) and shared by every screen on it;
 * the factory given first is the one used.
 */
export function FlowsProvider({ create, children }: { create: FlowsFactory; children: ReactNode }) {
  const [flowsOn] = useState(() => {
    const built = new WeakMap<Navigator, AppFlows>();
    return (navigator: Navigator) => {
      let flows = built.get(navigator);
      if (!flows) {
        flows = create(navigator);
        built.set(navigator, flows);
      }
      return flows;
    };
  });
  return <FlowsContext.Provider value={flowsOn}>{children}</FlowsContext.Provider>;
}

export function useFlows(): AppFlows {
  const flowsOn = useContext(FlowsContext);
  if (!flowsOn) throw new Error('useFlows is used outside FlowsProvider');
  return flowsOn(useNavigator());
}
