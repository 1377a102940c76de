import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { BackHeader } from '../components/BackHeader';
import { MenuCard, MenuRow } from '../components/MenuCard';
import { useNavigator } from '../components/navigation/Navigator';
import { useStillShown } from '../components/useStillShown';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { GENDER_CODE, genderText } from '../database/UserInfo';
import { calculateAge, getConstellation } from '../rules/ageAndZodiac';
import { birthDateFromStored, storedBirthday } from '../rules/birthDate';
import './KeyboardPresetPage.css';
import { BirthdaySelectPage, GenderSelectPage } from './screens';

interface BasicPresets {
  gender: string | null;
  birthDate: Date | null;
  age: number | null;
  zodiac: string | null;
}

const NOTHING_SET: BasicPresets = { gender: null, birthDate: null, age: null, zodiac: null };

function withBirthDate(presets: BasicPresets, birthDate: Date): BasicPresets {
  return {
    ...presets,
    birthDate,
    age: calculateAge(birthDate),
    zodiac: getConstellation(birthDate.getMonth() + 1, birthDate.getDate()),
  };
}

/** The keyboard's basic presets: the stored gender, and the age with the zodiac sign of the stored birthday. */
export default function KeyboardPresetPage() {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [presets, setPresets] = useState<BasicPresets>(NOTHING_SET);

  useEffect(() => {
    const _loadUserInfo = async () => {
      // A failed read is not caught: both rows keep "未设置".
      const info = await DatabaseHelper.instance.getUserInfo();
      if (!info || !stillShown()) return;
      let next: BasicPresets = { ...NOTHING_SET, gender: genderText(info.gender ?? 0) };
      // A stored 0 is a real birthday too: 1 January 1970 at UTC.
      if (info.birthday !== null) next = withBirthDate(next, birthDateFromStored(info.birthday));
      setPresets(next);
    };
    void _loadUserInfo();
  }, [stillShown]);

  const onGenderSaved = async (gender: string) => {
    // The step has stored the same code already; this is the screen's own write.
    await DatabaseHelper.instance.upsertUserInfo({ gender: gender === '男' ? GENDER_CODE.男 : GENDER_CODE.女 });
    if (!stillShown()) return;
    await navigator.pop();
    setPresets((current) => ({ ...current, gender }));
  };

  const onBirthdaySaved = async (birthDate: Date | null) => {
    if (birthDate) await DatabaseHelper.instance.upsertUserInfo({ birthday: storedBirthday(birthDate) });
    if (!stillShown()) return;
    await navigator.pop();
    if (birthDate) setPresets((current) => withBirthDate(current, birthDate));
  };

  const ageText = presets.age !== null && presets.zodiac !== null ? `${presets.age}岁 ${presets.zodiac}` : null;

  return (
    <IonPage>
      <BackHeader title="键盘基础预设" />
      <IonContent className="keyboard-preset-page__content">
        <div className="keyboard-preset-page__body">
          <MenuCard>
            <MenuRow
              title="性别"
              value={presets.gender ?? '未设置'}
              valueMuted={presets.gender === null}
              showDivider
              onClick={() =>
                void navigator.push(() => (
                  <GenderSelectPage isFromPreset onSaved={(gender) => void onGenderSaved(gender).catch(logHandlerFailure)} />
                ))
              }
            />
            <MenuRow
              title="年龄"
              value={ageText ?? '未设置'}
              valueMuted={ageText === null}
              showDivider={false}
              onClick={() =>
                void navigator.push(() => (
                  <BirthdaySelectPage isFromPreset onSaved={(_, date) => void onBirthdaySaved(date).catch(logHandlerFailure)} />
                ))
              }
            />
          </MenuCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A failed write of a handler shows nothing: the step stays open and this screen unchanged. */
function logHandlerFailure(error: unknown): void {
  console.warn(error);
}
