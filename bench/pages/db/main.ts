// The database bench page. bench/run.mjs drives it through window.__bench:
// it seeds the app's database for the screen measurements, and times the
// data layer against the peer engine in the same page.
import { diagnose } from './diagnostics';
import { openOurs } from './ours';
import { OPERATIONS, timeOnce } from './operations';
import { SqlJsIndexedDbStore } from './peer';
import type { PresetStore } from './store';

type Samples = Record<string, number[]>;

/** id, title and order of every stored preset, to check both engines did the same work. */
async function fingerprint(store: PresetStore): Promise<string> {
  const presets = await store.getAllKeyboardPresets();
  return presets.map((p) => `${p.id}:${p.orderIndex}:${p.title}`).join('|');
}

const bench = {
  /**
   * Creates the app's database as the app would (with the nine built-in
   * presets) and fills it to `total` presets, then lets go of the file so the
   * app can open it. Returns the stored count.
   */
  async seedApp(total: number, marketIds: number[] = []): Promise<number> {
    const helper = await openOurs(total, marketIds);
    const count = (await helper.getAllKeyboardPresets()).length;
    await (await helper.database).close();
    return count;
  },

  /**
   * Times every operation `rounds` times on both engines, each holding
   * `total` presets, alternating the engines round by round so that both see
   * the same noise. `warmup` untimed rounds come first.
   */
  async compare(total: number, rounds: number, warmup: number, withDiagnostics = false) {
    const ours = await openOurs(total);
    const peer = await SqlJsIndexedDbStore.open(total);
    const engines: [string, PresetStore][] = [
      ['ours', ours],
      ['peer', peer],
    ];
    const samples: Record<string, Samples> = { ours: {}, peer: {} };
    for (const op of OPERATIONS) {
      for (const [name] of engines) samples[name][op.name] = [];
      for (let round = 0; round < warmup + rounds; round++) {
        const order = round % 2 === 0 ? engines : [...engines].reverse();
        for (const [name, store] of order) {
          const ms = await timeOnce(op, store, round);
          if (round >= warmup) samples[name][op.name].push(ms);
        }
      }
    }
    const [oursPrint, peerPrint] = [await fingerprint(ours), await fingerprint(peer)];
    const stored = (await ours.getAllKeyboardPresets()).length;
    // After the fingerprints: these writes touch only our engine's file.
    const diagnostics = withDiagnostics ? await diagnose(ours, rounds) : null;
    await (await ours.database).close();
    return { samples, stored, sameRows: oursPrint === peerPrint, diagnostics };
  },
};

Object.assign(window, { __bench: bench });
document.title = 'database bench ready';
