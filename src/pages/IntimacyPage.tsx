import { IonButton, IonContent, IonIcon, IonPage, IonRange } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BackHeader } from '../components/BackHeader';
import { useNavigator } from '../components/navigation/Navigator';
import { useStillShown } from '../components/useStillShown';
import { AppPreferences, DEFAULT_INTIMACY, PreferenceKeys } from '../database/AppPreferences';
import { debugLog } from '../platform/debugLog';
import { INTIMACY_MAX, INTIMACY_MIN, intimacyLevelText, intimacyPercentText } from '../rules/intimacy';
import { errorText } from '../services/ApiService';
import './IntimacyPage.css';

/** Stores the level; completes when the store has taken it. */
async function _saveIntimacyValue(value: number): Promise<void> {
  const preferences = await AppPreferences.getInstance();
  await preferences.setDouble(PreferenceKeys.intimacyValue, value);
}

/**
 * The chat intimacy screen: a slider from 0 to 100 without steps. Every
 * change is stored at once and handed to the opener, so the home tab follows
 * the slider live.
 */
export default function IntimacyPage({ onValueChanged }: { onValueChanged: (value: number) => void }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [value, setValue] = useState(DEFAULT_INTIMACY);
  // The slider also reports values the screen gives it; only the user's changes count.
  const shownValue = useRef(DEFAULT_INTIMACY);
  // Writes go to the store one after another, so it ends with the last value reported.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const touched = useRef(false);

  useEffect(() => {
    const _loadIntimacyValue = async () => {
      const preferences = await AppPreferences.getInstance();
      // A level the user has already picked wins over the stored one arriving late.
      if (!stillShown() || touched.current) return;
      const stored = preferences.getDouble(PreferenceKeys.intimacyValue) ?? DEFAULT_INTIMACY;
      shownValue.current = stored;
      setValue(stored);
    };
    _loadIntimacyValue().catch((error: unknown) => debugLog(`读取聊天亲密度失败: ${errorText(error)}`));
  }, [stillShown]);

  const onSliderInput = (reported: number) => {
    if (!Number.isFinite(reported) || reported === shownValue.current) return;
    touched.current = true;
    shownValue.current = reported;
    setValue(reported);
    onValueChanged(reported);
    writes.current = writes.current
      .then(() => _saveIntimacyValue(reported))
      // A failed write leaves the new value shown; the store keeps the previous one.
      .catch((error: unknown) => debugLog(`保存聊天亲密度失败: ${errorText(error)}`));
  };

  return (
    <IonPage className="intimacy-page">
      <BackHeader title="聊天亲密度" />
      <IonContent className="intimacy-page__content">
        <div className="intimacy">
          <div className="intimacy__badge" aria-hidden="true">
            <span className="intimacy__badge-ring">
              <IonIcon icon={heart} />
            </span>
          </div>
          <div className="intimacy__value" data-testid="intimacy-value">
            {intimacyPercentText(value)}
          </div>
          <IonRange
            className="intimacy__slider"
            aria-label="聊天亲密度"
            min={INTIMACY_MIN}
            max={INTIMACY_MAX}
            step={0}
            value={value}
            onIonInput={(event) => onSliderInput(Number(event.detail.value))}
          />
          <div className="intimacy__level" data-testid="intimacy-level">
            {intimacyLevelText(value)}
          </div>
          <IonButton className="intimacy__done" shape="round" expand="block" onClick={() => void navigator.pop()}>
            完成
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
