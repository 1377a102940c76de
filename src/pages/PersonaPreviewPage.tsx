import { IonButton, IonContent, IonFooter, IonItem, IonList, IonLoading, IonPage, IonText } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccentChip } from '../components/AccentChip';
import { BackHeader } from '../components/BackHeader';
import { useHoldBack } from '../components/navigation/backHold';
import { useNotices } from '../components/notices';
import { useStillShown } from '../components/useStillShown';
import { genderText } from '../database/UserInfo';
import { useFlows } from '../flows/FlowsContext';
import { debugLog } from '../platform/debugLog';
import { calculateAge, getZodiacSign } from '../rules/ageAndZodiac';
import { birthDateFromStored } from '../rules/birthDate';
import { errorText } from '../rules/errorText';
import { usePersonaState, useUserProfile } from '../state/AppState';
import './PersonaPreviewPage.css';

/** The generating dialog stays at least this long after the press, then the flow closes. */
export const GENERATION_DIALOG_MS = 5000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface AgeAndSign {
  age: number;
  zodiacSign: string;
}

/** The whole persona draft with the stored gender and age; every row reopens the step that edits it. */
export default function PersonaPreviewPage() {
  const persona = usePersonaState({ listen: true });
  const profile = useUserProfile();
  const flows = useFlows();
  const notices = useNotices();
  const stillShown = useStillShown();
  const [ageAndSign, setAgeAndSign] = useState<AgeAndSign | null>(null);
  const [dialogShown, setDialogShown] = useState(false);
  const generating = useRef(false);

  const _loadUserInfo = useCallback(async () => {
    const info = await profile.getUserInfo();
    if (!info || !stillShown()) return;
    if (info.birthday !== null) {
      const birth = birthDateFromStored(info.birthday);
      setAgeAndSign({ age: calculateAge(birth), zodiacSign: getZodiacSign(birth) });
    }
    if (info.gender !== null) persona.setGender(genderText(info.gender));
  }, [persona, profile, stillShown]);

  // A failed read leaves the rows as they are; there is nothing the user could do about it.
  const _reloadUserInfo = useCallback(() => {
    _loadUserInfo().catch((error: unknown) => debugLog(`读取用户信息失败: ${errorText(error)}`));
  }, [_loadUserInfo]);

  useEffect(_reloadUserInfo, [_reloadUserInfo]);

  // After a gender or birthday change made from here, the rows show what is stored.
  const profileOpener = { stillShown, onChanged: _reloadUserInfo };

  // The dialog cannot be dismissed: while it shows, the back action does nothing.
  useHoldBack(dialogShown);

  /** Adds the draft to my keyboards, keeps the dialog for a while, then closes the whole flow. */
  const _generate = async () => {
    if (generating.current) return;
    generating.current = true;
    const pressedAt = new Date();
    setDialogShown(true);
    try {
      await flows.customPersona.generate(pressedAt);
    } catch (error) {
      generating.current = false;
      if (!stillShown()) return;
      setDialogShown(false);
      void notices.plain(`生成失败：${errorText(error)}`);
      return;
    }
    await wait(Math.max(0, GENERATION_DIALOG_MS - (Date.now() - pressedAt.getTime())));
    if (!stillShown()) return;
    setDialogShown(false);
    await flows.customPersona.finish();
  };

  const hobbies = persona.hobbies;
  const traits = persona.traits;

  return (
    <IonPage className="persona-preview">
      <BackHeader title={persona.personaName} transparent />
      <IonContent className="persona-preview__content">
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
        <IonButton className="persona-preview__generate" expand="block" shape="round" onClick={() => void _generate()}>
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
