import { IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../ionic/button';
import { IonContent } from '../ionic/content';
import { heart } from 'ionicons/icons';
import { useEffect, type CSSProperties, type KeyboardEvent } from 'react';
import { BackHeader } from '../components/BackHeader';
import { useNavigator } from '../navigation/Navigator';
import { useFlows } from '../contract/FlowsContext';
import { INTIMACY_MAX, INTIMACY_MIN, intimacyLevelText, intimacyPercentText } from '../rules/intimacy';
import { intimacyAfterKey } from '../rules/intimacyKeys';
import { useIntimacy } from '../state/AppState';
import './IntimacyPage.css';

/**
 * The chat intimacy screen: a slider from 0 to 100 without steps (the level is
 * where the thumb was let go, fraction and all). Every change is stored at once
 * in the shared level, so the home tab follows the slider live.
 */
export default function IntimacyPage() {
  const navigator = useNavigator();
  const flows = useFlows();
  const intimacy = useIntimacy({ listen: true });

  useEffect(() => {
    // A level the user has already picked wins over the stored one arriving late.
    intimacy.refresh();
  }, [intimacy]);

  const change = (level: number) => {
    if (Number.isFinite(level) && level !== intimacy.value) flows.home.changeIntimacy(level);
  };
  // The keys move by whole steps from wherever the thumb is, which a slider without steps would not do.
  const onSliderKey = (event: KeyboardEvent<HTMLInputElement>) => {
    const level = intimacyAfterKey(event.key, intimacy.value);
    if (level === undefined) return;
    event.preventDefault();
    change(level);
  };
  const value = intimacy.value;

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
          <div className="intimacy__value">
            {intimacyPercentText(value)}
          </div>
          <input
            type="range"
            className="intimacy__slider"
            aria-label="聊天亲密度"
            aria-valuetext={intimacyPercentText(value)}
            min={INTIMACY_MIN}
            max={INTIMACY_MAX}
            step="any"
            value={value}
            style={{ '--intimacy-ratio': (value - INTIMACY_MIN) / (INTIMACY_MAX - INTIMACY_MIN) } as CSSProperties}
            onChange={(event) => change(Number(event.currentTarget.value))}
            onKeyDown={onSliderKey}
          />
          <div className="intimacy__level">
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
