/** Ionic's dialogs that take the back action while they show (a message bar does not). */
const OVERLAY_EVENTS = ['ionAlert', 'ionModal', 'ionActionSheet', 'ionPopover', 'ionPicker', 'ionLoading'];

export interface OpenOverlays {
  /** Whether one of them shows now. */
  any(): boolean;
  stop(): void;
}

/** Keeps count of the dialogs on the page from their present and dismiss events; `changed` hears each. */
export function followOverlays(changed: (overlays: OpenOverlays) => void = () => undefined): OpenOverlays {
  const open = new Set<EventTarget>();
  const overlays: OpenOverlays = {
    any: () => open.size > 0,
    stop: () => {
      for (const name of OVERLAY_EVENTS) {
        document.removeEventListener(`${name}DidPresent`, onPresent);
        document.removeEventListener(`${name}DidDismiss`, onDismiss);
      }
    },
  };
  function onPresent(event: Event) {
    if (event.target) open.add(event.target);
    changed(overlays);
  }
  function onDismiss(event: Event) {
    if (event.target) open.delete(event.target);
    changed(overlays);
  }
  for (const name of OVERLAY_EVENTS) {
    document.addEventListener(`${name}DidPresent`, onPresent);
    document.addEventListener(`${name}DidDismiss`, onDismiss);
  }
  return overlays;
}
