import type { Navigator, Route } from '../navigation/Navigator';
import { KeyboardPreset } from '../database/KeyboardPreset';
import { singleFlight } from '../lib/singleFlight';
import { debugLog } from '../platform/debugLog';
import { birthDateFromStored } from '../rules/birthDate';
import { errorText } from '../rules/errorText';
import { genderText } from '../rules/gender';
import type { SharedState } from '../state/AppState';
import type { PersonaState } from '../state/PersonaState';
import type { AppFlows, PersonaDraftStep } from '../contract/AppFlows';
import { route } from '../routes/screens';

/** The generating dialog stays at least this long after the press, then the flow closes. */
export const GENERATION_DIALOG_MS = 5000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Joins the traits in the subtitle of a preset made from the draft. */
const TRAIT_SEPARATOR = '、';

/** The preset that generation adds for the draft, stamped with `at`. */
export function presetFromDraft(persona: PersonaState, at: Date): KeyboardPreset {
  return KeyboardPreset.toAppend({
    title: persona.personaName,
    subtitle: persona.traits.join(TRAIT_SEPARATOR),
    marketPresetId: null,
    at,
  });
}

/**
 * A custom persona: nickname → occupation → hobbies → traits → persona name
 * → preview. Each step puts its value in the draft; inside the flow it then
 * opens the next step on top, reopened from the preview it closes itself.
 */
export function createCustomPersonaFlow(navigator: Navigator, { persona, keyboards, profile }: SharedState): AppFlows['customPersona'] {
  /**
   * What one opened step does with its value: keep it, then move. A second
   * report while the stack still moves for the first (a double tap, a double
   * Enter) is the same press and does nothing.
   */
  const onceMoved = <T,>(keep: (value: T) => void, move: () => Promise<unknown>) => {
    const keepAndMove = singleFlight(async (value: T) => {
      keep(value);
      await move();
    });
    return (value: T) => void keepAndMove(value);
  };
  /** `next` makes the next step's route when it opens, so it shows the draft as it is then. */
  const role = <T,>(isFromPreset: boolean, keep: (value: T) => void, next: () => Route) => ({
    isFromPreset,
    onDone: onceMoved(keep, () => (isFromPreset ? navigator.pop() : navigator.push(next()))),
  });

  const preview = () => route('PersonaPreviewPage');
  const personaName = () =>
    route('PersonaNamePage', {
      onDone: onceMoved((name: string) => persona.setPersonaName(name), () => navigator.push(preview())),
    });
  const steps: Record<PersonaDraftStep, (isFromPreset: boolean) => Route> = {
    traits: (isFromPreset) => route('TraitPage', role(isFromPreset, (traits) => persona.setTraits(traits), personaName)),
    hobbies: (isFromPreset) =>
      route('HobbyPage', {
        initialSelection: persona.hobbies,
        ...role(isFromPreset, (hobbies) => persona.setHobbies(hobbies), () => steps.traits(false)),
      }),
    occupation: (isFromPreset) =>
      route('OccupationPage', {
        initialText: persona.occupation,
        ...role(isFromPreset, (text) => persona.setOccupation(text), () => steps.hobbies(false)),
      }),
    nickname: (isFromPreset) =>
      route('NicknamePage', {
        initialText: persona.nickname,
        ...role(isFromPreset, (text) => persona.setNickname(text), () => steps.occupation(false)),
      }),
  };

  return {
    start: () => void navigator.push(steps.nickname(false)),
    edit: (step) => void navigator.push(steps[step](true)),
    readProfile: async (stillShown) => {
      try {
        const info = await profile.getUserInfo();
        if (!info || !stillShown()) return null;
        if (info.gender !== null) persona.setGender(genderText(info.gender));
        return info.birthday === null ? null : birthDateFromStored(info.birthday);
      } catch (error) {
        // The rows stay as they are; there is nothing the user could do about it.
        debugLog(`读取用户信息失败: ${errorText(error)}`);
        return null;
      }
    },
    generate: async ({ stillShown, beforeClose }) => {
      const pressedAt = new Date();
      await keyboards.addKeyboard(presetFromDraft(persona, pressedAt));
      // The five seconds count from the press, however long the insert took.
      await wait(Math.max(0, GENERATION_DIALOG_MS - (Date.now() - pressedAt.getTime())));
      if (!stillShown()) return;
      beforeClose();
      await navigator.popToRoot();
    },
  };
}
