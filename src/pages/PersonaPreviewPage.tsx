import { IonButton, IonContent, IonFooter, IonItem, IonList, IonLoading, IonPage, IonText } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccentChip } from '../components/AccentChip';
import { BackHeader } from '../components/BackHeader';
import { useNavigator } from '../components/navigation/Navigator';
import { useNotices } from '../components/notices';
import { useStillShown } from '../components/useStillShown';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { GENDER_CODE, genderText } from '../database/UserInfo';
import { debugLog } from '../platform/debugLog';
import { calculateAge, getConstellation } from '../rules/ageAndZodiac';
import { errorText } from '../services/ApiService';
import { useKeyboardPresets, usePersonaState } from '../state/AppState';
import { insertCustomPersonaPreset } from '../state/customPersonaPreset';
import './PersonaPreviewPage.css';
import { BirthdaySelectPage, GenderSelectPage, HobbyPage, NicknamePage, OccupationPage, TraitPage } from './screens';

/** The generating dialog stays at least this long after the press, then the flow closes. */
export const GENERATION_DIALOG_MS = 5000;
/** Above the screen pops of the back action, as Ionic's own dialogs are. */
const DIALOG_BACK_PRIORITY = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface AgeAndSign {
  age: number;
  zodiacSign: string;
}

/** The whole persona draft with the stored gender and age; every row reopens the step that edits it. */
export default function PersonaPreviewPage() {
  const persona = usePersonaState({ listen: true });
  const keyboards = useKeyboardPresets();
  const navigator = useNavigator();
  const notices = useNotices();
  const stillShown = useStillShown();
  const [ageAndSign, setAgeAndSign] = useState<AgeAndSign | null>(null);
  const [dialogShown, setDialogShown] = useState(false);
  const generating = useRef(false);

  const _loadUserInfo = useCallback(async () => {
    const info = await DatabaseHelper.instance.getUserInfo();
    if (!info || !stillShown()) return;
    if (info.birthday !== null) {
      const birth = new Date(info.birthday);
      setAgeAndSign({ age: calculateAge(birth), zodiacSign: getConstellation(birth.getMonth() + 1, birth.getDate()) });
    }
    if (info.gender !== null) persona.setGender(genderText(info.gender));
  }, [persona, stillShown]);

  // A failed read leaves the rows as they are; there is nothing the user could do about it.
  const _reloadUserInfo = useCallback(() => {
    _loadUserInfo().catch((error: unknown) => debugLog(`读取用户信息失败: ${errorText(error)}`));
  }, [_loadUserInfo]);

  useEffect(_reloadUserInfo, [_reloadUserInfo]);

  /** The gender step has stored the choice; store it once more, close the step and show it. */
  const _onGenderSaved = (gender: string) => {
    void (async () => {
      await DatabaseHelper.instance.upsertUserInfo({ gender: gender === '男' ? GENDER_CODE.男 : GENDER_CODE.女 });
      if (!stillShown()) return;
      await navigator.pop();
      _reloadUserInfo();
    })().catch((error: unknown) => debugLog(`保存用户信息失败: ${errorText(error)}`));
  };

  /** The birthday step has stored the date; store it once more, close the step and show the new age. */
  const _onBirthdaySaved = (_gender: string, birthDate: Date | null) => {
    if (!birthDate) return;
    void (async () => {
      await DatabaseHelper.instance.upsertUserInfo({ birthday: birthDate.getTime() });
      if (!stillShown()) return;
      await navigator.pop();
      _reloadUserInfo();
    })().catch((error: unknown) => debugLog(`保存用户信息失败: ${errorText(error)}`));
  };

  // While the dialog is up, the back action closes it instead of leaving the screen.
  useEffect(() => {
    if (!dialogShown) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        DIALOG_BACK_PRIORITY,
        () => setDialogShown(false),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [dialogShown]);

  /** Adds the draft to my keyboards, keeps the dialog for a while, then closes the whole flow. */
  const _generate = async () => {
    if (generating.current) return;
    generating.current = true;
    const pressedAt = new Date();
    setDialogShown(true);
    try {
      await insertCustomPersonaPreset(DatabaseHelper.instance, persona, pressedAt);
    } catch (error) {
      generating.current = false;
      if (!stillShown()) return;
      setDialogShown(false);
      void notices.plain(`生成失败：${errorText(error)}`);
      return;
    }
    // The preset is stored: a failed reload must not make the user add it a second time.
    await keyboards.loadKeyboards().catch((error: unknown) => debugLog(`刷新我的键盘失败: ${errorText(error)}`));
    await wait(Math.max(0, GENERATION_DIALOG_MS - (Date.now() - pressedAt.getTime())));
    if (!stillShown()) return;
    setDialogShown(false);
    await navigator.popToRoot();
  };

  const hobbies = persona.hobbies;
  const traits = persona.traits;

  return (
    <IonPage className="persona-preview">
      <BackHeader title={persona.personaName} transparent />
      <IonContent className="persona-preview__content">
        <section className="persona-preview__card" aria-label="基本信息">
          <IonList lines="full">
            <PreviewRow title="我的称呼" onOpen={() => void navigator.push(() => <NicknamePage isFromPreset />)}>
              {persona.nickname}
            </PreviewRow>
            <PreviewRow
              title="性别"
              onOpen={() => void navigator.push(() => <GenderSelectPage isFromPreset onSaved={_onGenderSaved} />)}
            >
              {persona.gender || <NotSet />}
            </PreviewRow>
            <PreviewRow
              title="年龄"
              onOpen={() => void navigator.push(() => <BirthdaySelectPage isFromPreset onSaved={_onBirthdaySaved} />)}
            >
              {ageAndSign ? `${ageAndSign.age}岁 ${ageAndSign.zodiacSign}` : <NotSet />}
            </PreviewRow>
            <PreviewRow title="职业" last onOpen={() => void navigator.push(() => <OccupationPage isFromPreset />)}>
              {persona.occupation}
            </PreviewRow>
          </IonList>
        </section>
        <section className="persona-preview__card" aria-labelledby="persona-preview-advanced">
          <h2 id="persona-preview-advanced" className="persona-preview__card-title">
            高级预设
          </h2>
          <IonList lines="full">
            <PreviewRow title="爱好" chips onOpen={() => void navigator.push(() => <HobbyPage isFromPreset />)}>
              {hobbies.map((hobby) => (
                <AccentChip key={hobby} text={hobby} />
              ))}
            </PreviewRow>
            <PreviewRow title="我的聊天人设关键词" chips last onOpen={() => void navigator.push(() => <TraitPage isFromPreset />)}>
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
