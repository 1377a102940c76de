import type { ReactNode } from 'react';
import { DEFAULT_PRESET_EMOJI, type KeyboardPreset } from '../database/KeyboardPreset';
import './KeyboardTile.css';

/** One of my keyboards as a tile: its emoji above its title, centred. */
export function KeyboardTile({
  preset,
  className,
  children,
}: {
  preset: KeyboardPreset;
  className?: string;
  /** Extra controls drawn over the tile, such as a remove button. */
  children?: ReactNode;
}) {
  return (
    <div className={`keyboard-tile${className ? ` ${className}` : ''}`} data-preset-id={preset.id}>
      <span className="keyboard-tile__emoji" aria-hidden="true">
        {preset.emoji || DEFAULT_PRESET_EMOJI}
      </span>
      <span className="keyboard-tile__title">{preset.title}</span>
      {children}
    </div>
  );
}
