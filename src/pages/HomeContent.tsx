import { useEffect } from 'react';
import { useKeyboardPresets } from '../state/AppState';

/** The home tab. For now it lists my keyboards; the full tab comes with the home screen work. */
export default function HomeContent() {
  const presets = useKeyboardPresets({ listen: true });
  useEffect(() => {
    presets.loadKeyboards().catch((error: unknown) => console.error(error));
  }, [presets]);

  return (
    <div className="ion-padding">
      <h2>我的键盘</h2>
      <ul data-testid="keyboard-list">
        {presets.keyboards.map((preset) => (
          <li key={preset.id}>
            {preset.emoji ?? '😊'} {preset.title}
          </li>
        ))}
      </ul>
    </div>
  );
}
