import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import './AccentChip.css';

/** A small pill in the accent colour with white text; with `onRemove` it ends in a close mark. */
export function AccentChip({ text, onRemove }: { text: string; onRemove?: () => void }) {
  return (
    <span className="accent-chip">
      <span className="accent-chip__text">{text}</span>
      {onRemove && (
        <button type="button" className="accent-chip__remove" aria-label={`移除${text}`} onClick={onRemove}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </span>
  );
}
