/*
 * How a flow hands a step page its part. A step opened inside its flow
 * (`isFromPreset` false) reads "下一步" and leads on; opened from a summary
 * screen to change one value (`isFromPreset` true) it reads "保存". The
 * persona steps give their value to the flow, which puts it in the draft and
 * then closes the step or opens the next one; the profile steps store their
 * value first and then report it.
 */

export interface StepRole<T> {
  isFromPreset: boolean;
  /** The user's value, exactly as chosen. */
  onDone: (value: T) => void;
}

export interface ProfileStepRole<T> {
  isFromPreset: boolean;
  /** The step's own write; the step reports its failure. */
  save: (value: T) => Promise<void>;
  /**
   * Called once the value is stored, while the step is still shown. In the
   * flow it opens the next step; in edit mode the opener closes the step, so
   * the step hands its value over only once.
   */
  onSaved?: (value: T) => void | Promise<unknown>;
}

export function stepButtonLabel(isFromPreset: boolean): '保存' | '下一步' {
  return isFromPreset ? '保存' : '下一步';
}
