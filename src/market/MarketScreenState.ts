import type { MarketClient, MarketPresets, ToggleOutcome } from '../contract/AppFlows';
import { singleFlight } from '../lib/singleFlight';
import { errorText } from '../rules/errorText';
import type { Category } from '../services/Category';
import type { PersonaItem } from '../services/PersonaItem';
import { ChangeNotifier } from '../state/ChangeNotifier';

/** How long the error view of a failed add, removal or new read of the added state stays before the market comes back. */
export const TOGGLE_ERROR_MS = 3000;

/** The market screen's record on the navigation stack, as far as its state asks it. */
export interface MarketScreen {
  /** False from the moment the stack starts to take the screen off. */
  isOnStack(): boolean;
  /** Calls `listener` with each later phase of the screen; returns the stop function. */
  subscribe(listener: (phase: string) => void): () => void;
}

/** A toggle of one card; a tap while it still runs is the same tap and answers the same promise. */
type CardToggle = (persona: PersonaItem, onAdded: () => void) => Promise<ToggleOutcome | null>;

export interface MarketScreenDependencies {
  /** This opening's own market client. */
  api: MarketClient;
  /** The screen this state belongs to: once it is closing, late results change nothing. */
  screen: MarketScreen;
  /** My keyboards: the market reads and changes them only through these. */
  presets: MarketPresets;
}

/** Which of its three views the market screen shows. */
export type MarketView = 'loading' | 'error' | 'market';

/**
 * What the market screen shows and does, apart from drawing: the categories
 * and their tab, each category's personas fetched once, the added state of
 * each persona, and adding or taking off a persona. It belongs to one opening
 * of the screen; once the screen is closed, late results change nothing.
 */
export class MarketScreenState extends ChangeNotifier {
  private _isLoading = true;
  private _errorMessage: { text: string } | null = null;
  private _categories: Category[] = [];
  private _selectedIndex = 0;
  /** Counts the tab selections made from fresh categories; the view starts over at each. */
  private _tabGeneration = 0;
  private readonly _personasByCategory = new Map<bigint, PersonaItem[]>();
  private readonly _loadingByCategory = new Map<bigint, boolean>();
  private readonly _addedByPersona = new Map<bigint, boolean>();
  /** Each card's toggle, guarded so that a double tap does what one tap does. */
  private readonly _cardToggles = new Map<bigint, CardToggle>();
  /** Personas whose add control is at work, for the card's busy look. */
  private readonly _busyCards = new Set<bigint>();
  private _errorTimer: ReturnType<typeof setTimeout> | null = null;
  private _following = false;
  private _started = false;

  private readonly api: MarketScreenDependencies['api'];
  private readonly screen: MarketScreen;
  private readonly presets: MarketPresets;

  constructor(deps: MarketScreenDependencies) {
    super();
    this.api = deps.api;
    this.screen = deps.screen;
    this.presets = deps.presets;
  }

  get view(): MarketView {
    if (this._isLoading) return 'loading';
    return this._errorMessage ? 'error' : 'market';
  }
  get errorMessage(): string | null {
    return this._errorMessage?.text ?? null;
  }
  get categories(): readonly Category[] {
    return this._categories;
  }
  get selectedIndex(): number {
    return this._selectedIndex;
  }
  get tabGeneration(): number {
    return this._tabGeneration;
  }
  /** The fetched personas of a category; undefined when not fetched yet or its fetch failed. */
  personasOf(categoryId: bigint): readonly PersonaItem[] | undefined {
    return this._personasByCategory.get(categoryId);
  }
  isCategoryLoading(categoryId: bigint): boolean {
    return this._loadingByCategory.get(categoryId) === true;
  }
  isAdded(personaId: bigint): boolean {
    return this._addedByPersona.get(personaId) === true;
  }
  isToggling(personaId: bigint): boolean {
    return this._busyCards.has(personaId);
  }

  /** The screen is drawn: from now on it follows its phases (once, however often it is called). */
  follow(): void {
    if (this._following) return;
    this._following = true;
    this.screen.subscribe((phase) => {
      // The error view's timer stops with the screen.
      if (phase === 'closing') this.stopErrorTimer();
      // Coming up again: a screen that lay over this one (a second market, opened by a tap that
      // came in while the stack was busy) may have added or taken off personas meanwhile.
      if (phase === 'entering') void this.readAddedStateAgain();
    });
  }

  /** The screen's first frame is painted: the first time, the categories are fetched (and the phases followed). */
  start(): void {
    this.follow();
    if (this._started) return;
    this._started = true;
    void this._loadCategories();
  }

  /** Whether results may still change what the screen shows. */
  private get onStack(): boolean {
    return this.screen.isOnStack();
  }

  private stopErrorTimer(): void {
    if (this._errorTimer !== null) clearTimeout(this._errorTimer);
    this._errorTimer = null;
  }

  private changed(): void {
    if (this.onStack) this.notifyListeners();
  }

  private showError(error: unknown): { text: string } {
    this._errorMessage = { text: errorText(error) };
    return this._errorMessage;
  }

  /** Fetches the categories and sets up fresh tabs with the first one selected; "重试" runs it again. */
  async _loadCategories(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.changed();
    let categories: Category[];
    try {
      categories = await this.api.getCategories();
    } catch (error) {
      if (!this.onStack) return;
      this.showError(error);
      this._isLoading = false;
      this.changed();
      return;
    }
    if (!this.onStack) return;
    this._categories = categories;
    this._isLoading = false;
    this._selectedIndex = 0;
    this._tabGeneration += 1;
    this.changed();
    // The first category is fetched again even when cached; the others when their tab is next chosen.
    if (categories.length > 0) void this._loadCategoryDetails(categories[0].id);
  }

  /** The tab selection settled on `index`; a category with no list yet is fetched. */
  selectTab(index: number): void {
    const category = this._categories[index];
    if (!category || index === this._selectedIndex) return;
    this._selectedIndex = index;
    this.changed();
    if (!this._personasByCategory.has(category.id)) void this._loadCategoryDetails(category.id);
  }

  /** Fetches one category's personas and their added state; never twice at once for one category. */
  async _loadCategoryDetails(categoryId: bigint): Promise<void> {
    if (this._loadingByCategory.get(categoryId)) return;
    this._loadingByCategory.set(categoryId, true);
    this._errorMessage = null;
    this.changed();
    try {
      const personas = await this.api.getCategoryDetails(String(categoryId));
      // Read and taken in turn with the toggles, also those of a market screen just closed,
      // so an add still under way shows as added once it is stored.
      const shown = await this.presets.readAddedState(personas, (added) => this.takeAddedState(added));
      if (!shown) return;
      this._personasByCategory.set(categoryId, personas);
    } catch (error) {
      if (!this.onStack) return;
      this.showError(error);
    } finally {
      this._loadingByCategory.set(categoryId, false);
    }
    this.changed();
  }

  /** Takes in a read of the added state, unless the screen has closed since; answers whether it did. */
  private takeAddedState(added: ReadonlyMap<bigint, boolean>): boolean {
    if (!this.onStack) return false;
    for (const [personaId, isAdded] of added) this._addedByPersona.set(personaId, isAdded);
    return true;
  }

  /** Reads the added state of every fetched persona again, in turn with the toggles of every market screen. */
  private async readAddedStateAgain(): Promise<void> {
    const personas = [...this._personasByCategory.values()].flat();
    if (personas.length === 0) return;
    try {
      const shown = await this.presets.readAddedState(personas, (added) => this.takeAddedState(added));
      if (shown) this.changed();
    } catch (error) {
      if (this.onStack) this.showPassingError(error);
    }
  }

  /**
   * Adds the persona to my keyboards or takes it off; `onAdded` runs once an
   * add is stored while the screen is open. Answers what was done, or null:
   * when it failed (the error view then shows for a while), when the screen
   * was already going at the tap (nothing is done), or when it closed before
   * the change was stored (the change stands). A tap while the card is still
   * at work is the same tap: it answers the same promise, and its own
   * `onAdded` is not called.
   */
  _togglePreset(persona: PersonaItem, onAdded: () => void = () => undefined): Promise<ToggleOutcome | null> {
    // A tap on a screen that is going would change my keyboards unseen, after the screen below has read them.
    if (!this.onStack) return Promise.resolve(null);
    let toggle = this._cardToggles.get(persona.id);
    if (!toggle) {
      toggle = singleFlight<Parameters<CardToggle>, ToggleOutcome | null>((tapped, added) => this.runToggle(tapped, added));
      this._cardToggles.set(persona.id, toggle);
    }
    return toggle(persona, onAdded);
  }

  private async runToggle(persona: PersonaItem, onAdded: () => void): Promise<ToggleOutcome | null> {
    this._busyCards.add(persona.id);
    this.changed();
    try {
      // Toggles run one after another, each decided on what the one before it stored.
      const outcome = await this.applyToggle(persona);
      if (outcome === 'added') onAdded();
      return outcome;
    } finally {
      this._busyCards.delete(persona.id);
      this.changed();
    }
  }

  private async applyToggle(persona: PersonaItem): Promise<ToggleOutcome | null> {
    try {
      // The shared list reloads after the change, whether or not the screen is still open.
      return await this.presets.toggle(persona, () => new Date(), (outcome) => {
        if (!this.onStack) return null;
        this._addedByPersona.set(persona.id, outcome === 'added');
        return outcome;
      });
    } catch (error) {
      if (this.onStack) this.showPassingError(error);
      return null;
    }
  }

  private showPassingError(error: unknown): void {
    const shownError = this.showError(error);
    this.changed();
    if (this._errorTimer !== null) clearTimeout(this._errorTimer);
    this._errorTimer = setTimeout(() => {
      this._errorTimer = null;
      // Only this error goes away; one that came up since stays.
      if (!this.onStack || this._errorMessage !== shownError) return;
      this._errorMessage = null;
      this.changed();
    }, TOGGLE_ERROR_MS);
  }
}
