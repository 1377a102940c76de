/**
 * A step page of the first-run flow or the persona creation flow. With
 * `isFromPreset` false it is a step of its flow ("下一步" leads on); with true
 * it was opened from a summary screen to change one value ("保存").
 */
export interface StepPageProps {
  isFromPreset: boolean;
}

/** Called by the gender and birthday steps in edit mode once the value is saved. */
export type ProfileSavedCallback = (gender: string, birthDate: Date | null) => void;

export interface ProfileStepProps extends StepPageProps {
  onSaved?: ProfileSavedCallback;
}

export function stepButtonLabel(isFromPreset: boolean): '保存' | '下一步' {
  return isFromPreset ? '保存' : '下一步';
}
