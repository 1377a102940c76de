import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import type { PresetStore } from './store';

/** A timed operation: `prepare` runs untimed, then `run` is timed, then `cleanUp` untimed. */
export interface Operation {
  name: 'read' | 'reorder' | 'add';
  run(store: PresetStore, round: number): Promise<unknown>;
  cleanUp?(store: PresetStore, result: unknown): Promise<void>;
}

/** What the home tab and the order screen do to show my keyboards. */
const read: Operation = {
  name: 'read',
  run: (store) => store.getAllKeyboardPresets(),
};

/**
 * A drop on the order screen that moves a tile across the whole list: the
 * list is read, one tile moves (the last to the front on even rounds, the
 * first to the end on odd ones, so every row's index changes), every preset's
 * order index is rewritten 0..N-1 in one transaction, and the list is read
 * again, as KeyboardPresetsProvider.updateKeyboardOrder does (ours answers the
 * reload in the same round trip as the write). Only the write and the reload
 * are timed; the list before the drop is already on screen.
 */
const reorder: Operation = {
  name: 'reorder',
  async run(store, round) {
    const list = [...(await store.getAllKeyboardPresets())];
    const moved = round % 2 === 0 ? list.splice(list.length - 1, 1) : list.splice(0, 1);
    if (round % 2 === 0) list.unshift(...moved);
    else list.push(...moved);
    list.forEach((preset, index) => (preset.orderIndex = index));
    const start = performance.now();
    const reloaded = await store.updateKeyboardPresetOrder(list);
    const elapsed = performance.now() - start;
    if (reloaded.length !== list.length) throw new Error(`reorder reloaded ${reloaded.length} of ${list.length} presets`);
    return elapsed;
  },
};

/**
 * Adding a market persona, as the market's toggle does: read all (the added
 * check), insert at the greatest order index + 1, reload.
 */
const add: Operation = {
  name: 'add',
  async run(store, round) {
    const now = new Date();
    await store.getAllKeyboardPresets();
    const { id, presets } = await store.appendKeyboardPresetAndList(
      new KeyboardPreset({
        title: `市场人设${round}`,
        subtitle: '从市场添加',
        emoji: '😊',
        orderIndex: 0,
        isFromMarket: true,
        marketPresetId: BigInt(5_000_000 + round),
        createdAt: now,
        updatedAt: now,
      }),
    );
    if (presets.at(-1)?.id !== id) throw new Error('the added preset is not last after the reload');
    return id;
  },
  // Keeps N stored presets for the next round.
  async cleanUp(store, id) {
    await store.deleteKeyboardPreset(id as number);
  },
};

export const OPERATIONS: readonly Operation[] = [read, reorder, add];

/** Times one round of an operation in milliseconds (the reorder times its own part). */
export async function timeOnce(op: Operation, store: PresetStore, round: number): Promise<number> {
  const start = performance.now();
  const result = await op.run(store, round);
  const elapsed = performance.now() - start;
  if (op.cleanUp) await op.cleanUp(store, result);
  return op.name === 'reorder' ? (result as number) : elapsed;
}
