import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonRange } from '../ionic/range';
import { heart } from 'ionicons/icons';
import { useEffect } from 'react';
import { BackHeader } from '../components/BackHeader';
import { useNavigator } from '../navigation/Navigator';
import { useFlows } from '../flows/FlowsContext';
import { INTIMACY_MAX, INTIMACY_MIN, intimacyLevelText, intimacyPercentText } from '../rules/intimacy';
import { useIntimacy } from '../state/AppState';
import './IntimacyPage.css';

/**
 * The chat intimacy screen: a slider from 0 to 100 without steps. Every
 * change is stored at once in the shared level, so the home tab follows the
 * slider live.
 */
export default function IntimacyPage() {
  const navigator = useNavigator();
  const flows = useFlows();
  const intimacy = useIntimacy({ listen: true });

  useEffect(() => {
    // A level the user has already picked wins over the stored one arriving late.
    intimacy.refresh();
  }, [intimacy]);

  const onSliderInput = (reported: number) => {
    // The slider also reports values the screen gives it; only the user's changes count.
    if (!Number.isFinite(reported) || reported === intimacy.value) return;
    flows.home.changeIntimacy(reported);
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
