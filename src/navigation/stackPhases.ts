/*
 * Follows the page life-cycle events that the stack sends each screen's page
 * element, and moves the screen's record along. The events do not bubble,
 * so one capturing listener on the stack hears those of every screen.
 */
import type { ScreenRecord } from './screenRecord';

export type StackView = Awaited<ReturnType<HTMLIonNavElement['getByIndex']>>;

const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

/** The page element of each screen on `nav`, bottom first, as the stack itself lists them. */
export async function stackViews(nav: HTMLIonNavElement): Promise<StackView[]> {
  const length = await nav.getLength();
  return Promise.all(Array.from({ length }, (_, index) => nav.getByIndex(index)));
}

export interface StackPhases {
  /** Resolves once every page event heard so far has reached its record. */
  idle(): Promise<void>;
  stop(): void;
}

/**
 * Starts following `nav`; `recordOf` answers the record of a view the stack
 * holds, `shown` hears each screen that has just come to be shown.
 */
export function followStackPhases(
  nav: HTMLIonNavElement,
  recordOf: (view: StackView) => ScreenRecord | undefined,
  shown: (record: ScreenRecord, page: HTMLElement) => void,
): StackPhases {
  // Each page's events are handled in the order they came, one after another.
  const lines = new WeakMap<HTMLElement, Promise<ScreenRecord | undefined>>();
  const pending = new Set<Promise<unknown>>();

  const find = async (page: HTMLElement) => {
    const view = (await stackViews(nav)).find((candidate) => candidate?.element === page);
    const record = view && recordOf(view);
    record?.attach(page);
    return record;
  };

  const apply = async (record: ScreenRecord, page: HTMLElement, type: string) => {
    switch (type) {
      case 'ionViewWillEnter':
        return record.set('entering');
      case 'ionViewDidEnter':
        if (record.isShown() || !record.isOnStack()) return;
        record.set('shown');
        return shown(record, page);
      case 'ionViewWillLeave': {
        // Leaving while still the top of the stack means being popped; otherwise another screen covers it.
        const active = await nav.getActive();
        return record.set(active?.element === page ? 'closing' : 'covered');
      }
      case 'ionViewDidLeave':
        return record.set('covered');
      case 'ionViewWillUnload':
        return record.set('closing');
    }
  };

  const onPageEvent = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || page.parentElement !== nav) return;
    const before = lines.get(page) ?? Promise.resolve(undefined);
    const next = before
      .then(async (known) => {
        // Looked up at the page's first event, and again while the stack did not list it yet.
        const record = known ?? (await find(page));
        if (record) await apply(record, page, event.type);
        return record;
      })
      .catch(() => undefined);
    lines.set(page, next);
    pending.add(next);
    void next.then(() => pending.delete(next));
  };

  for (const name of PAGE_EVENTS) nav.addEventListener(name, onPageEvent, { capture: true });
  return {
    idle: async () => {
      while (pending.size > 0) await Promise.all(pending);
    },
    stop: () => {
      for (const name of PAGE_EVENTS) nav.removeEventListener(name, onPageEvent, { capture: true });
    },
  };
}
