// What the screens may ask of the app: where each screen leads and what it
// may change, as the flows give it. The screens know the flows only by this.
import type { KeyboardPreset } from '../database/KeyboardPreset';
import type { GenderText } from '../rules/gender';
import type { ApiService } from '../services/ApiService';
import type { PersonaItem } from '../services/PersonaItem';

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

export type ToggleOutcome = 'added' | 'removed';

/**
 * What the market screen may do with my keyboards. Each call takes its turn
 * with every other read and toggle, and hands its answer to `use` within
 * that turn, so nothing changes the list between the answer and its use.
 */
export interface MarketPresets {
  /** The added state of each persona, from one read of the stored presets. */
  readAddedState<T>(personas: readonly PersonaItem[], use: (added: Map<bigint, boolean>) => T): Promise<T>;
  /** Adds the persona (stamped by `clock`) or takes it off, as the stored presets decide. Nothing is caught. */
  toggle<T>(persona: PersonaItem, clock: () => Date, use: (outcome: ToggleOutcome) => T): Promise<T>;
}

/** The market screen's flow: my keyboards through the turns above, and a market client for each opening of the screen. */
/** What the market screen reads the market with. */
export type MarketClient = Pick<ApiService, 'getCategories' | 'getCategoryDetails'>;

export interface MarketFlow extends MarketPresets {
  openClient(): MarketClient;
}
