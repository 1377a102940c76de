import { IonItem, IonLoading, IonPage } from '@ionic/react';
import { IonFooter } from '../ionic/footer';
import { IonContent, IonList, IonText } from '../ionic/content';
import { IonButton } from '../ionic/button';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccentChip } from '../components/AccentChip';
import { BackHeader } from '../components/BackHeader';
import { useHoldBack } from '../navigation/backHold';
import { useNotices } from '../components/notices';
import { useSingleFlight } from '../components/useSingleFlight';
import { useStillShown } from '../components/useStillShown';
import { useTextCut } from '../components/useTextCut';
import { useFlows } from '../contract/FlowsContext';
import { calculateAge, getZodiacSign } from '../rules/ageAndZodiac';
import { errorText } from '../rules/errorText';
import { usePersonaState } from '../state/AppState';
import './PersonaPreviewPage.css';


interface AgeAndSign {
  age: number;
  zodiacSign: string;
}

/** The whole persona draft with the stored gender and age; every row reopens the step that edits it. */
export default function PersonaPreviewPage() {
  const persona = usePersonaState({ listen: true });
  const flows = useFlows();
  const notices = useNotices();
  const stillShown = useStillShown();
  const [ageAndSign, setAgeAndSign] = useState<AgeAndSign | null>(null);
  const [dialogShown, setDialogShown] = useState(false);

  // The flow puts the stored gender in the draft; the age row shows the stored birthday.
  const _reloadUserInfo = useCallback(() => {
    void flows.customPersona.readProfile(stillShown).then((birth) => {
      if (birth && stillShown()) setAgeAndSign({ age: calculateAge(birth), zodiacSign: getZodiacSign(birth) });
    });
  }, [flows, stillShown]);

  useEffect(_reloadUserInfo, [_reloadUserInfo]);

  // After a gender or birthday change made from here, the rows show what is stored.
  const profileOpener = { stillShown, onChanged: _reloadUserInfo };

  // The dialog cannot be dismissed: while it shows, the back action does nothing.
  useHoldBack(dialogShown);

  /** The dialog shows while the flow adds the draft and waits; presses meanwhile are the same press. */
  const generation = useSingleFlight(async () => {
    setDialogShown(true);
    try {
      await flows.customPersona.generate({ stillShown, beforeClose: () => setDialogShown(false) });
    } catch (error) {
      if (!stillShown()) return;
      setDialogShown(false);
      void notices.plain(`生成失败：${errorText(error)}`);
    }
  });

  const hobbies = persona.hobbies;
  const traits = persona.traits;
  // A long name keeps to one line of the top bar; once it is cut there, the whole of it heads the page.
  const title = useRef<HTMLSpanElement>(null);
  const titleCut = useTextCut(title, persona.personaName);

  return (
    <IonPage className="persona-preview">
      <BackHeader
        title={
          <span ref={title} className="persona-preview__title">
            {persona.personaName}
          </span>
        }
        transparent
      />
      <IonContent className="persona-preview__content">
        {/* The top bar's title already reads out the whole name. */}
        {titleCut && (
          <p className="persona-preview__name" aria-hidden="true">
            {persona.personaName}
          </p>
        )}
        <section className="persona-preview__card" aria-label="基本信息">
          <IonList lines="full">
            <PreviewRow title="我的称呼" onOpen={() => flows.customPersona.edit('nickname')}>
              {persona.nickname}
            </PreviewRow>
            <PreviewRow title="性别" onOpen={() => flows.profile.editGender(profileOpener)}>
              {persona.gender || <NotSet />}
            </PreviewRow>
            <PreviewRow title="年龄" onOpen={() => flows.profile.editBirthday(profileOpener)}>
              {ageAndSign ? `${ageAndSign.age}岁 ${ageAndSign.zodiacSign}` : <NotSet />}
            </PreviewRow>
            <PreviewRow title="职业" last onOpen={() => flows.customPersona.edit('occupation')}>
              {persona.occupation}
            </PreviewRow>
          </IonList>
        </section>
        <section className="persona-preview__card" aria-labelledby="persona-preview-advanced">
          <h2 id="persona-preview-advanced" className="persona-preview__card-title">
            高级预设
          </h2>
          <IonList lines="full">
            <PreviewRow title="爱好" chips onOpen={() => flows.customPersona.edit('hobbies')}>
              {hobbies.map((hobby) => (
                <AccentChip key={hobby} text={hobby} />
              ))}
            </PreviewRow>
            <PreviewRow title="我的聊天人设关键词" chips last onOpen={() => flows.customPersona.edit('traits')}>
              {traits.map((trait) => (
                <AccentChip key={trait} text={trait} />
              ))}
            </PreviewRow>
          </IonList>
        </section>
      </IonContent>
      <IonFooter className="ion-no-border persona-preview__footer">
        <IonButton className="persona-preview__generate" expand="block" shape="round" onClick={generation.run}>
          生成人设并添加到我的键盘
        </IonButton>
      </IonFooter>
      <IonLoading
        isOpen={dialogShown}
        message="生成中..."
        spinner="circular"
        backdropDismiss={false}
        cssClass="persona-generating"
        onDidDismiss={() => setDialogShown(false)}
      />
    </IonPage>
  );
}

function NotSet() {
  return <IonText className="persona-preview__not-set">未设置</IonText>;
}

/** A row of a preview card: its title at the left, the value and a chevron at the right. */
function PreviewRow({
  title,
  children,
  chips = false,
  last = false,
  onOpen,
}: {
  title: string;
  children: ReactNode;
  /** The value is a wrapping group of chips. */
  chips?: boolean;
  last?: boolean;
  onOpen: () => void;
}) {
  return (
    <IonItem button detail lines={last ? 'none' : 'full'} className="persona-preview__row" onClick={onOpen}>
      <div className="persona-preview__row-body">
        <span className="persona-preview__row-title">{title}</span>
        <div className={chips ? 'persona-preview__value persona-preview__value--chips' : 'persona-preview__value'}>
          {children}
        </div>
      </div>
    </IonItem>
  );
}
