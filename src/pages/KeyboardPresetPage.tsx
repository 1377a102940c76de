/*
 * Shows two rows, gender and age with sign, from one state object that starts blank. An effect
 * reads the stored profile and replaces that object whole. After that, each row opens an edit flow
 * whose callback merges the changed value into the current state, so the profile is not read again
 * after an edit. Both the read and the flows receive the same check of whether the screen is still
 * shown.
 */
import { IonPage } from '@ionic/react';
import { IonContent } from '../ionic/content';
import { useEffect, useState } from 'react';
import { BackHeader } from '../components/BackHeader';
import { MenuCard, MenuRow } from '../components/MenuCard';
import { useStillShown } from '../components/useStillShown';
import { genderText } from '../rules/gender';
import { useFlows } from '../contract/FlowsContext';
import { calculateAge, getConstellation } from '../rules/ageAndZodiac';
import { birthDateFromStored } from '../rules/birthDate';
import { useUserProfile } from '../state/AppState';
import './KeyboardPresetPage.css';

/**
 * Null in a field means not set; age and zodiac are derived from birthDate and change together
 * with it.
 */
interface BasicPresets {
  gender: string | null;
  birthDate: Date | null;
  age: number | null;
  zodiac: string | null;
}

const NOTHING_SET: BasicPresets = { gender: null, birthDate: null, age: null, zodiac: null };

/**
 * Sets the date and both values derived from it in one step, so they cannot disagree; gender is
 * carried over. getMonth counts from 0, so 1 January passes month 1 and day 1.
 */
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
  const flows = useFlows();
  const profile = useUserProfile();
  const stillShown = useStillShown();
  const [presets, setPresets] = useState<BasicPresets>(NOTHING_SET);

  useEffect(() => {
    const _loadUserInfo = async () => {
      // A failed read is not caught: both rows keep "未设置".
      const info = await profile.getUserInfo();
      // Checked after the await, since the screen may have gone while the read ran.
      if (!info || !stillShown()) return;
      let next: BasicPresets = { ...NOTHING_SET, gender: genderText(info.gender ?? 0) };
      // A stored 0 is a real birthday too: 1 January 1970 at UTC.
      if (info.birthday !== null) next = withBirthDate(next, birthDateFromStored(info.birthday));
      setPresets(next);
    };
    void _loadUserInfo();
  }, [profile, stillShown]);

  // The step stores the value; the flow stores it once more, closes the step, and this screen shows it.
  const editGender = () =>
    flows.profile.editGender({ stillShown, onChanged: (gender) => setPresets((current) => ({ ...current, gender })) });
  const editBirthday = () =>
    flows.profile.editBirthday({ stillShown, onChanged: (date) => setPresets((current) => withBirthDate(current, date)) });

  // Compared with null rather than by truthiness, so an age of 0 still shows as "0岁" and the sign.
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
              onClick={editGender}
            />
            <MenuRow
              title="年龄"
              value={ageText ?? '未设置'}
              valueMuted={ageText === null}
              showDivider={false}
              onClick={editBirthday}
            />
          </MenuCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
