import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { platform } from '../../platform';
import { TaskLine } from '../../lib/TaskLine';
import { routeHardwareBackToPage } from '../../platform/native';
import { leaveApp } from '../../state/leaveApp';
import { expectBackAction, syncBrowserHistory } from './browserHistory';

export type ScreenFactory = () => ReactElement;

/** The app's one navigation stack. */
export interface Navigator {
  /** Puts a screen on top; resolves with its time on the stack once it is there. */
  push(screen: ScreenFactory): Promise<ScreenOnStack>;
  /** Takes the top screen off. */
  pop(): Promise<void>;
  /**
   * Takes `screen` off if it is still the top one. A screen that is already
   * going (the user pressed back) or lies under another stays as the stack has it,
   * so a flow closing its own step never closes the screen below as well.
   */
  close(screen: ScreenOnStack): Promise<void>;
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

/** One screen's time on the stack: `closing` turns true as soon as the stack starts to take it off. */
export interface ScreenOnStack {
  closing: boolean;
}

const ScreenOnStackContext = createContext<ScreenOnStack | null>(null);

/** The calling screen's time on the stack; null for a screen drawn outside it. */
export function useScreenOnStack(): ScreenOnStack | null {
  return useContext(ScreenOnStackContext);
}

/** The screen as the stack draws it, telling its parts about its time on the stack. */
function placedOnStack(screen: ScreenFactory, onStack: ScreenOnStack): ScreenFactory {
  return () => <ScreenOnStackContext.Provider value={onStack}>{screen()}</ScreenOnStackContext.Provider>;
}

/** Offers a navigator to screens drawn outside the stack (the first screen prerendered at build time). */
export const NavigatorProvider = NavigatorContext.Provider;

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside AppNavigator');
  return navigator;
}

/** Priority of screen pops on the system back action: below Ionic's dialogs (100) so they close first. */
const SCREEN_BACK_PRIORITY = 10;

/**
 * Holds the stack and answers the system back action: the top screen is
 * popped; at the bottom screen the app is left on a phone and nothing
 * happens in a browser.
 */
export function AppNavigator({ root }: { root: ScreenFactory }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  // The screens on the stack, bottom first, in step with it: every change of the stack goes through
  // the navigator below, one after another.
  const onStack = useRef<ScreenOnStack[]>([]);
  // The first screen is chosen once; later renders of the root never swap it.
  const rootScreen = useRef<ScreenFactory | null>(null);
  if (!rootScreen.current) {
    const bottom = { closing: false };
    onStack.current = [bottom];
    rootScreen.current = placedOnStack(root, bottom);
  }

  const navigator = useMemo<Navigator>(() => {
    const screens = onStack.current;
    /** Puts `screen` on top with `put`; if that fails the screen never was on the stack. */
    const puttingOn = async (screen: ScreenFactory, put: (placed: ScreenFactory) => Promise<unknown>) => {
      const entry = { closing: false };
      screens.push(entry);
      try {
        await put(placedOnStack(screen, entry));
      } catch (error) {
        screens.splice(screens.indexOf(entry), 1);
        throw error;
      }
      return entry;
    };
    /**
     * Runs a change that takes the screens from `index` up off the stack. They count as
     * closing from its start (their leave transition is part of it); if it fails they stay.
     */
    const takingOff = async (index: number, change: () => Promise<unknown>) => {
      const leaving = screens.slice(index);
      for (const entry of leaving) entry.closing = true;
      try {
        await change();
      } catch (error) {
        for (const entry of leaving) entry.closing = false;
        throw error;
      }
      for (const entry of leaving) screens.splice(screens.indexOf(entry), 1);
    };
    const nav = () => {
      const element = navRef.current;
      if (!element) throw new Error('navigation stack is not ready');
      return element;
    };
    // Changes of the stack run one after another, each on the stack the one before left: a
    // back arrow and a system back pressed together must not both pop the last screen but one.
    const changes = new TaskLine();
    const inTurn = <T,>(change: () => Promise<T>) => changes.run(change);
    return {
      push: async (screen) => {
        // Take the history entry at once, so a quick Back press already pops this screen.
        if (!platform().isNative) expectBackAction();
        return inTurn(() => puttingOn(screen, (placed) => nav().push(placed)));
      },
      pop: () =>
        inTurn(async () => {
          // The bottom screen stays: a second pop that came in while the first ran has nothing left to close.
          if (await nav().canGoBack()) await takingOff(screens.length - 1, () => nav().pop());
        }),
      close: (screen) =>
        inTurn(async () => {
          const top = screens.length - 1;
          if (top > 0 && screens[top] === screen && !screen.closing) await takingOff(top, () => nav().pop());
        }),
      replace: (screen) =>
        inTurn(async () => {
          const element = nav();
          const top = (await element.getLength()) - 1;
          await takingOff(screens.length - 1, async () => {
            await puttingOn(screen, (placed) => element.push(placed));
            await element.removeIndex(top, 1, { animated: false });
          });
        }),
      popToRoot: () => inTurn(() => takingOff(1, () => nav().popToRoot())),
      canGoBack: () => nav().canGoBack(),
      depth: () => nav().getLength(),
      settled: () => changes.settled(),
    };
  }, []);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>).detail.register(
        SCREEN_BACK_PRIORITY,
        async () => {
          if (await navigator.canGoBack()) await navigator.pop();
          else if (platform().isNative) await leaveApp();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    const stopHistory = platform().isNative
      ? routeHardwareBackToPage()
      : navRef.current
        ? syncBrowserHistory(navRef.current)
        : () => undefined;
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopHistory();
    };
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={rootScreen.current} animated />
    </NavigatorContext.Provider>
  );
}
