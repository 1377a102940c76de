import { IonNav } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { answerBackAction } from './backAction';
import { BackHold, BackHoldProvider } from './backHold';
import { place, type PlacedScreen, type Route } from './placedScreen';
import { NavigatorProvider } from './navigatorContext';
import './stackLoading.css';
import { focusScreenTitle } from './screenFocus';
import type { ScreenRecord } from './screenRecord';
import { createStackNavigator } from './stackNavigator';
import { followStackPhases, type StackPhases } from './stackPhases';
import { TapBursts, TapBurstsProvider } from './tapBursts';

export type { Navigator } from './stackNavigator';
export type { Route } from './placedScreen';
export { NavigatorProvider, useNavigator } from './navigatorContext';

export interface AppNavigatorProps {
  /** The bottom screen. */
  root: Route;
  /** What the system back action does on the bottom screen (on a phone: leave the app); nothing if absent. */
  onBackAtBottom?: () => Promise<void>;
  /** Whether the app runs in the phone's shell, where the system back is its back button, not a browser's Back. */
  isNative: boolean;
  /** Told when a screen asked for from `from` could not be put on the stack, its code not to be had; the stack stays as it was. */
  onScreenUnavailable?: (error: unknown, from: ScreenRecord | undefined) => void;
}

/**
 * Holds the stack and answers the system back action: the top screen is
 * popped; at the bottom screen `onBackAtBottom` runs. Escape does what the
 * back action does on a screen that can go back. Each screen's phase is
 * followed from the stack's own events and written on its page element; the
 * screen that comes up after a change takes the focus on its title.
 */
export function AppNavigator({ root, onBackAtBottom, isNative, onScreenUnavailable }: AppNavigatorProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  // The first screen is chosen once; later renders of the root never swap it.
  const rootScreen = useRef<PlacedScreen | null>(null);
  rootScreen.current ??= place(root);
  const leaveAtBottom = useRef(onBackAtBottom);
  leaveAtBottom.current = onBackAtBottom;
  const phases = useRef<StackPhases | null>(null);
  const unavailable = useRef(onScreenUnavailable);
  unavailable.current = onScreenUnavailable;
  // While a screen's code is on its way the tap that asked for it shows as taken.
  const [codeOnItsWay, setCodeOnItsWay] = useState(false);

  // The stack is made once; the platform is the run's and never changes under it.
  const { navigator, recordOf, hold, bursts } = useMemo(() => {
    const nav = () => {
      const element = navRef.current;
      if (!element) throw new Error('navigation stack is not ready');
      return element;
    };
    const stack = createStackNavigator(rootScreen.current!, nav, async () => phases.current?.idle(), isNative, {
      onLoading: setCodeOnItsWay,
      onUnavailable: (error, from) => unavailable.current?.(error, from),
    });
    return { ...stack, hold: new BackHold(), bursts: new TapBursts() };
  }, []);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    return answerBackAction(nav, { navigator, hold, atBottom: () => leaveAtBottom.current, isNative });
  }, [navigator, hold, isNative]);

  // Taps land on dialogs over the stack as much as on its screens: every press of the page counts.
  useEffect(() => bursts.watch(document), [bursts]);

  // A ref callback, not an effect: the stack's first screen may enter before effects run, and its events count.
  // Once the stack leaves the page it still tells its screens that they go: the following goes on for that.
  const followed = useRef<HTMLIonNavElement | null>(null);
  const attachNav = useCallback(
    (element: HTMLIonNavElement | null) => {
      navRef.current = element;
      if (!element || element === followed.current) return;
      phases.current?.stop();
      followed.current = element;
      const first = rootScreen.current!.record;
      let started = false;
      phases.current = followStackPhases(element, recordOf, (record, page) => {
        // After a push or a pop the focus goes to the screen that came up; the app's start leaves it alone.
        const atStart = record === first && !started;
        started = true;
        // After the screen's own listeners, which may have focused a field of it.
        if (!atStart) queueMicrotask(() => focusScreenTitle(page, () => record.isShown()));
      });
    },
    [recordOf],
  );

  return (
    <NavigatorProvider value={navigator}>
      <BackHoldProvider value={hold}>
        <TapBurstsProvider value={bursts}>
          <IonNav ref={attachNav} root={rootScreen.current.factory} animated />
        </TapBurstsProvider>
        {codeOnItsWay && <div className="stack-loading" role="progressbar" aria-label="正在打开页面" />}
      </BackHoldProvider>
    </NavigatorProvider>
  );
}
