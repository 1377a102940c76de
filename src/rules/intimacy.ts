/** The chat intimacy level: a real from 0 to 100 that says which stage of a relationship chats should suit. */

export const INTIMACY_MIN = 0;
export const INTIMACY_MAX = 100;

/** The stages, each holding for values up to and including its upper bound; the last holds above. */
const LEVEL_BANDS: ReadonlyArray<{ upTo: number; text: string }> = [
  { upTo: 20, text: '适用于接触了解阶段' },
  { upTo: 40, text: '适用于互有好感的暧昧拉扯期' },
  { upTo: 60, text: '适用于确定关系的热恋期' },
  { upTo: 80, text: '适用于稳定交往期' },
  { upTo: Number.POSITIVE_INFINITY, text: '适用于即将步入婚姻殿堂' },
];

/** The stage text for a level, judged on the exact value (20 is the first stage, 20.5 the second). */
export function intimacyLevelText(value: number): string {
  return (LEVEL_BANDS.find((band) => value <= band.upTo) ?? LEVEL_BANDS[LEVEL_BANDS.length - 1]).text;
}

/** The level as shown: its fraction dropped, never rounded (55.7 shows "55%"). */
export function intimacyPercentText(value: number): string {
  return `${Math.trunc(value)}%`;
}
