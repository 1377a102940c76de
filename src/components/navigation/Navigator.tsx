import { IonNav } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { platform } from '../../platform';
import { TaskLine } from '../../platform/TaskLine';
import { routeHardwareBackToPage } from '../../platform/native';
import { BackHold, BackHoldProvider } from './backHold';
import { expectBackAction, syncBrowserHistory } from './browserHistory';
import { followOverlays } from './openOverlays';
import { focusScreenTitle } from './screenFocus';
import { ScreenRecord } from './screenRecord';
import { ScreenRecordProvider } from './useScreenPhase';
import { followStackPhases, stackViews, type StackPhases } from './stackPhases';

export type ScreenFactory = () => ReactElement;

/** The app's one navigation stack. */
export interface Navigator {
  /** Puts a screen on top; resolves with its record once it is there. */
  push(screen: ScreenFactory): Promise<ScreenRecord>;
  /** Takes the top screen off. */
  pop(): Promise<void>;
  /**
   * Takes `screen` off if it is still the top one. A screen that is already
   * going (the user pressed back) or lies under another stays as the stack has it,
   * so a flow closing its own step never closes the screen below as well.
   */
  close(screen: ScreenRecord): Promise<void>;
  /** Puts a screen in place of the top one, which is then gone. */
  replace(screen: ScreenFactory): Promise<void>;
  /** Pops every screen above the bottom one. */
  popToRoot(): Promise<void>;
  canGoBack(): Promise<boolean>;
  depth(): Promise<number>;
  /** Resolves once every change of the stack asked for so far has finished, transitions included. */
  settled(): Promise<void>;
}

const NavigatorContext = createContext<Navigator | null>(null);

/** Offers a navigator to screens drawn outside the stack (the first screen prerendered at build time). */
export const NavigatorProvider = NavigatorContext.Provider;

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside AppNavigator');
  return navigator;
}

/**
 * The name a screen's record carries: the one the screen registry gave its
 * component. A wrapper around one screen (the first screen's hand-over) takes
 * the name of the screen it wraps.
 */
function screenNameOf(element: ReactElement): string {
  const type = element.type as string | { displayName?: string; name?: string };
  if (typeof type === 'string') return type;
  if (type.displayName) return type.displayName;
  const child = (element.props as { children?: unknown }).children;
  if (child && typeof child === 'object' && 'type' in child) return screenNameOf(child as ReactElement);
  return type.name || 'Screen';
}

/** What the stack holds for one screen: the element to draw, telling its parts about their record. */
interface PlacedScreen {
  factory: ScreenFactory;
  record: ScreenRecord;
}

function place(screen: ScreenFactory): PlacedScreen {
  const element = screen();
  const record = new ScreenRecord(screenNameOf(element));
  return { factory: () => <ScreenRecordProvider value={record}>{element}</ScreenRecordProvider>, record };
}

/** Priority of screen pops on the system back action: below Ionic's dialogs (100) so they close first. */
const SCREEN_BACK_PRIORITY = 10;

export interface AppNavigatorProps {
  root: ScreenFactory;
  /** What the system back action does on the bottom screen (on a phone: leave the app); nothing if absent. */
  onBackAtBottom?: () => Promise<void>;
}

/**
 * Holds the stack and answers the system back action: the top screen is
 * popped; at the bottom screen `onBackAtBottom` runs. Escape does what the
 * back action does on a screen that can go back. Each screen's phase is
 * followed from the stack's own events and written on its page element.
 */
export function AppNavigator({ root, onBackAtBottom }: AppNavigatorProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  // The first screen is chosen once; later renders of the root never swap it.
  const rootScreen = useRef<PlacedScreen | null>(null);
  rootScreen.current ??= place(root);
  const leaveAtBottom = useRef(onBackAtBottom);
  leaveAtBottom.current = onBackAtBottom;
  const phases = useRef<StackPhases | null>(null);

  const { navigator, records, hold } = useMemo(() => {
    // Which record goes with which view: the stack keeps each screen's factory as the view's component.
    const records = new WeakMap<object, ScreenRecord>();
    const remember = (placed: PlacedScreen) => {
      records.set(placed.factory, placed.record);
      return placed;
    };
    remember(rootScreen.current!);
    const nav = () => {
      const element = navRef.current;
      if (!element) throw new Error('navigation stack is not ready');
      return element;
    };
    const recordsFrom = async (index: number) =>
      (await stackViews(nav()))
        .slice(index)
        .map((view) => view && records.get(view.component as object))
        .filter((record): record is ScreenRecord => record !== undefined);
    /**
     * Runs a change that takes `leaving` off the stack. They count as closing from its start
     * (their leave transition is part of it); if it fails they stay as they were.
     */
    const takingOff = async (leaving: ScreenRecord[], change: () => Promise<unknown>) => {
      const before = leaving.map((record) => record.phase);
      for (const record of leaving) record.set('closing');
      try {
        await change();
      } catch (error) {
        leaving.forEach((record, index) => record.set(before[index], { reopen: true }));
        throw error;
      }
    };
    /** Puts `screen` on top with `put`; if that fails the screen never was on the stack. */
    const puttingOn = async (screen: ScreenFactory, put: (factory: ScreenFactory) => Promise<unknown>) => {
      const { factory, record } = remember(place(screen));
      try {
        await put(factory);
      } catch (error) {
        record.set('closing');
        throw error;
      }
      return record;
    };
    // Changes of the stack run one after another, each on the stack the one before left: a
    // back arrow and a system back pressed together must not both pop the last screen but one.
    // Each ends once the screens' records have taken in the page events it caused.
    const changes = new TaskLine();
    const inTurn = <T,>(change: () => Promise<T>) =>
      changes.run(async () => {
        const result = await change();
        await phases.current?.idle();
        return result;
      });
    const popTop = async () => takingOff(await recordsFrom(-1), () => nav().pop());

    const navigator: Navigator = {
      push: async (screen) => {
        // Take the history entry at once, so a quick Back press already pops this screen.
        if (!platform().isNative) expectBackAction();
        return inTurn(() => puttingOn(screen, (factory) => nav().push(factory)));
      },
      pop: () =>
        inTurn(async () => {
          // The bottom screen stays: a second pop that came in while the first ran has nothing left to close.
          if (await nav().canGoBack()) await popTop();
        }),
      close: (screen) =>
        inTurn(async () => {
          const active = await nav().getActive();
          const onTop = active !== undefined && records.get(active.component as object) === screen;
          if (onTop && screen.isOnStack() && (await nav().canGoBack())) await popTop();
        }),
      replace: (screen) =>
        inTurn(async () => {
          const element = nav();
          const top = (await element.getLength()) - 1;
          await takingOff(await recordsFrom(top), async () => {
            await puttingOn(screen, (factory) => element.push(factory));
            await element.removeIndex(top, 1, { animated: false });
          });
        }),
      popToRoot: () => inTurn(async () => takingOff(await recordsFrom(1), () => nav().popToRoot())),
      canGoBack: () => nav().canGoBack(),
      depth: () => nav().getLength(),
      settled: () => changes.settled(),
    };
    return { navigator, records, hold: new BackHold() };
  }, []);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const overlays = followOverlays();
    /** The back action: pop the top screen, or at the bottom what `atBottom` says; nothing while held. */
    const back = async (atBottom?: () => Promise<void>) => {
      if (hold.held()) {
        // The browser's Back used up the history entry that stands for this back action.
        if (!platform().isNative) expectBackAction();
        return;
      }
      if (await navigator.canGoBack()) await navigator.pop();
      else await atBottom?.();
    };
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>).detail.register(
        SCREEN_BACK_PRIORITY,
        () => back(leaveAtBottom.current),
      );
    };
    // Escape goes back on a screen that has a way back; a dialog that shows answers it itself.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing || overlays.any()) return;
      void back();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKeyDown);
    const stopHistory = platform().isNative ? routeHardwareBackToPage() : syncBrowserHistory(nav);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKeyDown);
      overlays.stop();
      stopHistory();
    };
  }, [navigator, hold]);

  // A ref callback, not an effect: the stack's first screen may enter before effects run, and its events count.
  // Once the stack leaves the page it still tells its screens that they go: the following goes on for that.
  const followed = useRef<HTMLIonNavElement | null>(null);
  const attachNav = useCallback((element: HTMLIonNavElement | null) => {
    navRef.current = element;
    if (!element || element === followed.current) return;
    phases.current?.stop();
    followed.current = element;
    const first = rootScreen.current!.record;
    let started = false;
    phases.current = followStackPhases(
      element,
      (view) => records.get(view?.component as object),
      (record, page) => {
        // After a push or a pop the focus goes to the screen that came up; the app's start leaves it alone.
        if (record === first && !started) return void (started = true);
        started = true;
        // After the screen's own listeners, which may have focused a field of it.
        queueMicrotask(() => focusScreenTitle(page, () => record.isShown()));
      },
    );
  }, [records]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <BackHoldProvider value={hold}>
        <IonNav ref={attachNav} root={rootScreen.current.factory} animated />
      </BackHoldProvider>
    </NavigatorContext.Provider>
  );
}
