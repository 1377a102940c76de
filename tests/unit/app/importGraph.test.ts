import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { folderGraph, importCycles, importGraph } from '../../support/importGraph';

const SRC = fileURLToPath(new URL('../../../src', import.meta.url));
const graph = importGraph(SRC);
/** The same with the type-only imports: a type named across layers still ties one to the other. */
const graphWithTypes = importGraph(SRC, { withTypeImports: true });

/** Every import from a module matching `from` of a module matching `to`, as "importer → imported". */
function importsBetween(from: RegExp, to: RegExp, within = graph): string[] {
  return [...within].flatMap(([file, targets]) =>
    from.test(file) ? targets.filter((target) => to.test(target)).map((target) => `${file} → ${target}`) : [],
  );
}

describe('the import graph of the app', () => {
  it('is read from the sources: lazy imports and re-exports count, type-only imports only where asked for', () => {
    expect(graph.get('routes/screens.ts')).toContain('pages/HomePage.tsx');
    expect(graph.get('AppProviders.tsx')).toContain('flows/appFlows.tsx');
    // A type-only import cannot load a module, so it cannot close a cycle.
    expect(graphWithTypes.get('flows/flowParts.ts')).toContain('state/AppState.tsx');
    expect(graph.get('flows/flowParts.ts')).not.toContain('state/AppState.tsx');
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

  it('finds a cycle between folders where no module imports itself back', () => {
    const looped = new Map([
      ['flows/a.ts', ['routes/table.ts']],
      ['routes/table.ts', ['pages/Screen.tsx']],
      ['pages/Screen.tsx', ['flows/context.ts']],
      ['flows/context.ts', []],
      ['lib/x.ts', []],
    ]);
    expect(importCycles(looped)).toEqual([]);
    expect(importCycles(folderGraph(looped))).toEqual([['flows', 'pages', 'routes']]);
  });

  // Layers point one way at the level of folders too; a type named across folders ties them as much as a value.
  it('has no cycle between folders', () => {
    expect(importCycles(folderGraph(graphWithTypes))).toEqual([]);
  });

  // The screens: one file per screen in pages/, and a feature's screen with its state object (market/).
  it('keeps screens away from the route table and the storage', () => {
    expect(importsBetween(/^(pages|market)\//, /^(routes\/|database\/DatabaseHelper\.ts$|database\/AppPreferences\.ts$)/)).toEqual([]);
  });

  // A screen may name a record's type, but uses no module below the flows and the shared state.
  it('keeps screens from using a service, platform or database module', () => {
    expect(importsBetween(/^(pages|market)\//, /^(services|platform|database)\//)).toEqual([]);
  });

  // Layers point down only: the app's root → flows → the route table → screens → shared pieces → navigation →
  // shared state → database and services → platform → lib. Pointing up is wrong with a type as much as with a value.
  it.each([
    {
      rule: 'only the entry (with its React root), the app root with its providers and the first paint build the app',
      from: /^(?!main\.tsx$|appRoot\.tsx$|App\.tsx$|AppProviders\.tsx$|firstPaint\/)/,
      to: /^createApp\.ts$/,
    },
    { rule: 'flows name screens only through the route table', from: /^flows\//, to: /^(pages|market)\// },
    { rule: 'screens know the flows only by their contract', from: /^(pages|market)\//, to: /^flows\// },
    {
      rule: "the screens' contract imports no flow, route, screen or app root",
      from: /^contract\//,
      to: /^(flows|routes|pages|market|[^/]+\.tsx?$)/,
    },
    {
      rule: 'the navigation stack imports no screen, route, flow, contract, state or piece',
      from: /^navigation\//,
      to: /^(routes|state|flows|contract|market|pages|components|[^/]+\.tsx?$)/,
    },
    {
      rule: 'the route table loads screens and nothing that runs them',
      from: /^routes\//,
      to: /^(state|flows|components|database|services|platform|[^/]+\.tsx?$)/,
    },
    { rule: 'shared pieces import no state, flow, contract, route or screen', from: /^components\//, to: /^(state|flows|contract|routes|market|pages)\// },
    { rule: 'the blocks take the first paint’s names from its contracts alone', from: /^components\//, to: /^firstPaint\/(?!contracts\.ts$)/ },
    {
      rule: 'the shared state imports no flow, screen, piece or navigation',
      from: /^state\//,
      to: /^(flows|contract|routes|pages|market|components|navigation|[^/]+\.tsx?$)/,
    },
    {
      rule: 'the data layer and the services import nothing above them',
      from: /^(database|services)\//,
      to: /^(state|flows|contract|routes|market|pages|components|navigation|[^/]+\.tsx?$)/,
    },
    {
      rule: 'the platform imports nothing above it, and takes its settings as parameters',
      from: /^platform\//,
      to: /^(config|database|services|state|flows|routes|market|pages|components|navigation|[^/]+\.tsx?$)/,
    },
    { rule: 'the general helpers import nothing from the app', from: /^lib\//, to: /^(?!lib\/)/ },
  ])('$rule', ({ from, to }) => {
    expect(importsBetween(from, to, graphWithTypes)).toEqual([]);
  });

  it('names each import that breaks a rule, and only those', () => {
    const tree = new Map([
      ['pages/A.tsx', ['services/Api.ts', 'rules/x.ts', 'flows/f.tsx']],
      ['lib/helper.ts', ['lib/other.ts', 'rules/x.ts']],
    ]);
    expect(importsBetween(/^pages\//, /^(services|platform|database)\//, tree)).toEqual(['pages/A.tsx → services/Api.ts']);
    expect(importsBetween(/^lib\//, /^(?!lib\/)/, tree)).toEqual(['lib/helper.ts → rules/x.ts']);
  });
});
