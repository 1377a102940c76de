import { KeyboardPreset } from '../database/KeyboardPreset';

/** My keyboards never shrink below this many presets. */
const MIN_KEYBOARD_PRESETS = 9;

/** Whether one more preset may be removed from a list of this length. */
export function canRemoveKeyboard(count: number): boolean {
  return count > MIN_KEYBOARD_PRESETS;
}

/**
 * The list after a dragged tile was dropped: the preset at `oldIndex` is taken
 * out and put back at `dropIndex`, the ones in between move over by one, and
 * every preset's orderIndex becomes its new position from 0. The list and its
 * records are new: the given ones, which the screens show, stay as they were
 * read, so a failed write leaves nothing wrong in memory.
 */
export function reorderPresets(
  presets: readonly KeyboardPreset[],
  oldIndex: number,
  dropIndex: number,
): KeyboardPreset[] {
  const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index < presets.length;
  if (!inRange(oldIndex) || !inRange(dropIndex)) {
    throw new RangeError(`cannot move ${oldIndex} to ${dropIndex} in a list of ${presets.length}`);
  }
  const reordered = [...presets];
  const [moved] = reordered.splice(oldIndex, 1);
  reordered.splice(dropIndex, 0, moved);
  return reordered.map((preset, position) => new KeyboardPreset({ ...preset, orderIndex: position }));
}
