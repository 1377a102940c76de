import { useIonAlert, type AlertOptions } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { useTapBursts } from '../navigation/tapBursts';

export type DialogOptions = AlertOptions & {
  /** The dialog has gone; `role` says how: a button's role, `backdrop`, or the back action's. */
  onClosed?: (role: string | undefined) => void;
};

/**
 * Opens a dialog, one at a time: asked again while one is open or on its way,
 * it opens nothing. The taps of the burst that opened it are not for it: the
 * second tap of a double tap on the control that opens a dialog lands on the
 * dialog as it appears (on its backdrop, which closes it, or on a button), so
 * the dialog lets a tap act only if its burst began once the dialog was shown.
 */
export function useDialog(): (options: DialogOptions) => void {
  const [present] = useIonAlert();
  const bursts = useTapBursts();
  const open = useRef(false);

  return useCallback(
    (options: DialogOptions) => {
      if (open.current) return;
      open.current = true;
      let shownAt: number | undefined;
      const leaveOpeningBurst = (click: Event) => {
        if (!bursts?.beganBefore(click as MouseEvent, shownAt)) return;
        click.stopPropagation();
        click.preventDefault();
      };
      const { onClosed, ...alert } = options;
      present({
        ...alert,
        // Before the dialog's own parts hear the click.
        onWillPresent: (event) => event.target?.addEventListener('click', leaveOpeningBurst, { capture: true }),
        onDidPresent: () => {
          shownAt = performance.now();
        },
        onDidDismiss: (event) => {
          open.current = false;
          onClosed?.(event.detail.role);
        },
      }).catch(() => {
        open.current = false;
      });
    },
    [present, bursts],
  );
}
