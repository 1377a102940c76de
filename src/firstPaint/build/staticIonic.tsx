// What the welcome screen is drawn with at build time in place of Ionic's
// components: plain elements styled (firstPaint.css) as the components look
// once they have loaded. The document paints them before any script has run,
// so nothing painted first waits for a component to upgrade; the app's own
// screen, drawn with the real components, takes over once they have. A
// button's stand-in is a control in its own right (focusable, read out as a
// button), so the tap or key the document keeps for the app lands on it.
import type { CSSProperties, ReactNode } from 'react';

interface Common {
  className?: string;
  /** The action a control stands for (see contracts.ts), carried over to the stand-in. */
  'data-action'?: string;
  /** Marks the screen's scrolling area (see contracts.ts). */
  'data-scroll-area'?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

export function IonPage({ className, children }: Common) {
  return <div className={classes('ion-page', className)}>{children}</div>;
}

/** The scrolling area; its inner box stands where the component's shadow part `scroll` does. */
export function IonContent({ className, children, scrollY = true, 'data-scroll-area': scrollArea }: Common & { scrollY?: boolean }) {
  return (
    <div className={classes('zq-fp-content', scrollY && 'zq-fp-content--scroll-y', className)}>
      <div className="zq-fp-content__scroll" data-scroll-area={scrollArea}>
        {children}
      </div>
    </div>
  );
}

export function IonButton({
  className,
  children,
  expand,
  shape,
  fill = 'solid',
  color,
  'data-action': action,
}: Common & { expand?: 'block' | 'full'; shape?: 'round'; fill?: 'solid' | 'clear' | 'outline'; color?: string; onClick?: unknown }) {
  return (
    <span
      role="button"
      tabIndex={0}
      data-action={action}
      className={classes(
        'zq-fp-button',
        `zq-fp-button--${fill}`,
        expand && 'zq-fp-button--block',
        shape === 'round' && 'zq-fp-button--round',
        color && `ion-color ion-color-${color}`,
        className,
      )}
    >
      <span className="zq-fp-button__inner">{children}</span>
    </span>
  );
}

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/** An icon, its picture written into the drawing: the icons of the app are data addresses of their SVG. */
export function IonIcon({ className, icon, 'aria-hidden': ariaHidden }: Common & { icon?: string }) {
  if (!icon?.startsWith(SVG_DATA_URL)) throw new Error(`an icon of a drawn screen is not an SVG data address: ${icon}`);
  return (
    <span
      className={classes('zq-fp-icon', className)}
      aria-hidden={ariaHidden}
      dangerouslySetInnerHTML={{ __html: icon.slice(SVG_DATA_URL.length) }}
    />
  );
}

/** The ripple only shows under a finger. */
export const IonRippleEffect = () => null;

/** Dialogs only open on a tap, which the drawing hands to the app's screen. */
export const useIonAlert = () => [async () => undefined, async () => undefined] as const;

/** A component that no first screen draws: drawing one at build time is a mistake to hear of at once. */
function noStaticForm(name: string) {
  return function Missing(): never {
    throw new Error(`${name} has no build-time drawing; give it one in src/firstPaint/build/staticIonic.tsx`);
  };
}

export const IonApp = noStaticForm('IonApp');
export const IonNav = noStaticForm('IonNav');
export const IonHeader = noStaticForm('IonHeader');
export const IonToolbar = noStaticForm('IonToolbar');
export const IonTitle = noStaticForm('IonTitle');
export const IonButtons = noStaticForm('IonButtons');
export const IonFooter = noStaticForm('IonFooter');
export const IonItem = noStaticForm('IonItem');
export const IonLabel = noStaticForm('IonLabel');
export const setupIonicReact = () => undefined;
