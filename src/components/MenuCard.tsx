import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './MenuCard.css';

/** A white rounded card holding menu rows. */
export function MenuCard({ children }: { children: ReactNode }) {
  return <div className="menu-card">{children}</div>;
}

export interface MenuRowProps {
  title: string;
  /** Second line under the title. */
  subtitle?: string;
  /** Icon in the accent colour at the start. */
  icon?: string;
  /** Text at the end, before the chevron. */
  value?: string;
  /** Draws the value in a lighter grey (for "未设置"). */
  valueMuted?: boolean;
  /** A thin divider below the row. */
  showDivider: boolean;
  onClick: () => void;
}

/** One tappable row of a menu card, ending with a grey chevron. */
export function MenuRow({ title, subtitle, icon, value, valueMuted = false, showDivider, onClick }: MenuRowProps) {
  return (
    <IonItem button detail={false} lines={showDivider ? 'inset' : 'none'} className="menu-row" onClick={onClick}>
      {icon && <IonIcon slot="start" icon={icon} className="menu-row__icon" aria-hidden="true" />}
      <IonLabel className="menu-row__label">
        <div className="menu-row__title">{title}</div>
        {subtitle && <p className="menu-row__subtitle">{subtitle}</p>}
      </IonLabel>
      {value !== undefined && (
        <span slot="end" className={valueMuted ? 'menu-row__value menu-row__value--muted' : 'menu-row__value'}>
          {value}
        </span>
      )}
      <IonIcon slot="end" icon={chevronForward} className="menu-row__chevron" aria-hidden="true" />
    </IonItem>
  );
}
