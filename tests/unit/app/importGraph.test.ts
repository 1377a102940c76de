import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from '../../support/importGraph';

const SRC = fileURLToPath(new URL('../../../src', import.meta.url));
const graph = importGraph(SRC);

/** Every import from a module matching `from` of a module matching `to`, as "importer → imported". */
function importsBetween(from: RegExp, to: RegExp): string[] {
  return [...graph].flatMap(([file, targets]) =>
    from.test(file) ? targets.filter((target) => to.test(target)).map((target) => `${file} → ${target}`) : [],
  );
}

describe('the import graph of the app', () => {
  it('is read from the sources: lazy imports and re-exports count, type-only imports do not', () => {
    expect(graph.get('flows/screens.ts')).toContain('pages/HomePage.tsx');
    expect(graph.get('App.tsx')).toContain('flows/appFlows.tsx');
    // A type-only import cannot load a module, so it cannot close a cycle.
    expect(graph.get('flows/FlowsContext.tsx')).not.toContain('database/UserInfo.ts');
  });

  it('finds a cycle where there is one', () => {
    const looped = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    expect(importCycles(looped)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  it('has no cycle', () => {
    expect(importCycles(graph)).toEqual([]);
  });

  it('keeps screens away from the screen registry and the storage singletons', () => {
    expect(importsBetween(/^pages\//, /^(flows\/screens|database\/DatabaseHelper|database\/AppPreferences)\.ts$/)).toEqual([]);
  });

  it('keeps the data layer and the platform below the state, the screens and their pieces', () => {
    expect(importsBetween(/^(database|platform)\//, /^(state|pages|components|flows)\//)).toEqual([]);
  });
});
