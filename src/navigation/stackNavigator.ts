import { TaskLine } from '../lib/TaskLine';
import { expectBackAction } from './browserHistory';
import { place, type PlacedScreen, type Route } from './placedScreen';
import { ScreenRecord } from './screenRecord';
import { stackViews, type StackView } from './stackPhases';

/** The app's one navigation stack. */
export interface Navigator {
  /** Puts a screen on top; resolves with its record once it is there. */
  push(screen: Route): Promise<ScreenRecord>;
  /** Takes the top screen off. */
  pop(): Promise<void>;
  /**
   * Takes `screen` off if it is still the top one. A screen that is already
   * going (the user pressed back) or lies under another stays as the stack has it,
   * so a flow closing its own step never closes the screen below as well.
   */
  close(screen: ScreenRecord): Promise<void>;
  /** Puts a screen in place of the top one, which is then gone. */
  replace(screen: Route): Promise<void>;
  /** Pops every screen above the bottom one. */
  popToRoot(): Promise<void>;
  canGoBack(): Promise<boolean>;
  depth(): Promise<number>;
  /** Resolves once every change of the stack asked for so far has finished, transitions included. */
  settled(): Promise<void>;
}

/** What the stack says about the code of the screens it is asked to put on. */
export interface ScreenCodeEvents {
  /** A screen's code is on its way (true) or has come or failed (false). */
  onLoading?: (loading: boolean) => void;
  /** A screen asked for from the screen on top, `from`, could not be put on: its code could not be fetched. */
  onUnavailable?: (error: unknown, from: ScreenRecord | undefined) => void;
}

interface StackNavigator {
  navigator: Navigator;
  /** The record of the screen a view of the stack holds. */
  recordOf(view: StackView): ScreenRecord | undefined;
}

/**
 * The navigator over the stack element that `nav` answers, with `root` as its
 * bottom screen. It keeps no list of its own: each change asks the stack which
 * screens it holds. `recordsCaughtUp` resolves once the records have taken in
 * the page events heard so far. In a browser (not `isNative`) each push takes
 * a history entry for the Back that pops it. A screen whose code is still to
 * be fetched goes on once it has come (`code` is told while it is on its way);
 * one whose code cannot be fetched is not put on: the stack stays as it was,
 * and `code` is told why.
 */
export function createStackNavigator(
  root: PlacedScreen,
  nav: () => HTMLIonNavElement,
  recordsCaughtUp: () => Promise<void>,
  isNative: boolean,
  code: ScreenCodeEvents = {},
): StackNavigator {
  // The stack keeps each screen's factory as its view's component.
  const records = new WeakMap<object, ScreenRecord>();
  const remember = (placed: PlacedScreen) => {
    records.set(placed.factory, placed.record);
    return placed;
  };
  remember(root);
  const recordOf = (view: StackView) => (view ? records.get(view.component as object) : undefined);
  const recordsFrom = async (index: number) =>
    (await stackViews(nav()))
      .slice(index)
      .map(recordOf)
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
  const puttingOn = async (screen: Route, put: (factory: PlacedScreen['factory']) => Promise<unknown>) => {
    const { factory, record } = remember(place(screen));
    try {
      await put(factory);
    } catch (error) {
      record.set('closing');
      throw error;
    }
    return record;
  };
  /** Whether the screen's code is in (fetched now if need be); if it cannot be had, `code` is told. */
  const codeIn = async (screen: Route) => {
    const loading = screen.load?.();
    if (!loading) return true;
    code.onLoading?.(true);
    try {
      await loading;
      return true;
    } catch (error) {
      code.onUnavailable?.(error, recordOf(await nav().getActive()));
      return false;
    } finally {
      code.onLoading?.(false);
    }
  };
  /** The record of a screen that never went on the stack: it counts as gone. */
  const neverOn = (screen: Route) => {
    const record = new ScreenRecord(screen.name);
    record.set('closing');
    return record;
  };
  const popTop = async () => takingOff(await recordsFrom(-1), () => nav().pop());

  // Changes of the stack run one after another, each on the stack the one before left: a
  // back arrow and a system back pressed together must not both pop the last screen but one.
  // Each ends once the screens' records have taken in the page events it caused.
  const changes = new TaskLine();
  const inTurn = <T>(change: () => Promise<T>) =>
    changes.run(async () => {
      const result = await change();
      await recordsCaughtUp();
      return result;
    });

  const navigator: Navigator = {
    push: async (screen) => {
      // Take the history entry at once, so a quick Back press already pops this screen.
      if (!isNative) expectBackAction();
      return inTurn(async () => ((await codeIn(screen)) ? puttingOn(screen, (factory) => nav().push(factory)) : neverOn(screen)));
    },
    pop: () =>
      inTurn(async () => {
        // The bottom screen stays: a second pop that came in while the first ran has nothing left to close.
        if (await nav().canGoBack()) await popTop();
      }),
    close: (screen) =>
      inTurn(async () => {
        const onTop = recordOf(await nav().getActive()) === screen;
        if (onTop && screen.isOnStack() && (await nav().canGoBack())) await popTop();
      }),
    replace: (screen) =>
      inTurn(async () => {
        if (!(await codeIn(screen))) return;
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
  return { navigator, recordOf };
}
