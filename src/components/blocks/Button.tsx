import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { classes } from './classes';
import './blocks.css';

interface ButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** Filled with its colour, or only its text in that colour. */
  fill?: 'solid' | 'clear';
  /** The colour of the app's theme it takes. */
  color: 'accent' | 'medium';
  /** As wide as its container, with round ends. */
  wide?: boolean;
  className?: string;
  /** The action it stands for (see the first paint's contracts). */
  'data-action'?: string;
}

/**
 * A button of the app's own in the look of a Material one: a native button, so the document's
 * drawing of a first screen is the button itself, and the tap or key kept on it for the app lands
 * on a real control. Ionic's ripple answers a touch, as on its own buttons.
 */
export function Button({ children, onClick, fill = 'solid', color, wide = false, className, 'data-action': action }: ButtonProps) {
  const names = classes('zq-button', `zq-button--${fill}`, `zq-button--${color}`, 'ion-activatable', wide && 'zq-button--wide', className);
  return (
    <button type="button" className={names} data-action={action} onClick={onClick}>
      <span className="zq-button__label">{children}</span>
      <IonRippleEffect />
    </button>
  );
}
