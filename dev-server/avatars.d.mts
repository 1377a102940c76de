// Types of avatars.mjs for the TypeScript side (tests).

export type EyeStyle =
  | 'dots' | 'happy' | 'sleepy' | 'wink' | 'sparkle' | 'glasses' | 'shades' | 'cross' | 'side' | 'line' | 'hearts';
export type MouthStyle = 'smile' | 'grin' | 'laugh' | 'o' | 'flat' | 'smirk' | 'tongue' | 'cat' | 'wavy';
export type Extra =
  | 'long' | 'ears' | 'bun' | 'bangs' | 'tuft' | 'blush' | 'brows' | 'heart' | 'bow' | 'cap' | 'tie'
  | 'headphones' | 'sparkle' | 'sprout' | 'crown' | 'moon' | 'antenna' | 'flower' | 'sweat' | 'bubble'
  | 'book' | 'note' | 'bowl' | 'mail' | 'fish' | 'rainbow' | 'check';

export interface Look {
  /** background colour */
  bg: string;
  /** face colour */
  face: string;
  /** hair colour, used by the hair extras */
  hair?: string;
  eyes: EyeStyle;
  mouth: MouthStyle;
  /** decorations, drawn in a fixed layer order */
  extras: Extra[];
}

export const EYE_STYLES: EyeStyle[];
export const MOUTH_STYLES: MouthStyle[];
export const EXTRA_NAMES: Extra[];
export const IMAGES_DIR: string;

export function renderAvatarSvg(look: Look, options?: { frame?: 'circle' | 'square' }): string;
export function writeAvatarFiles(): Promise<string[]>;
