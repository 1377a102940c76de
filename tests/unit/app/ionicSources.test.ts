import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Where each Ionic component comes from: one the app root or a first screen draws (the welcome
// screen, the home screen with both its tabs) from `@ionic/react`, whose module the start-up loads
// anyway; one only later screens draw from `src/ionic`, so its code comes with those screens. (What
// the document draws of the first screens is made of the app's own blocks, `components/blocks/`.)
// Overlays are the exception: Ionic React presents them with machinery of its own (`useIonAlert`,
// the inline `IonLoading`), which a plain element wrapper does not give, so they come from it.

const OVERLAY = /^(useIon\w+|Ion(Loading|Alert|Toast|Modal|Popover|ActionSheet|Picker))$/;

const SRC = fileURLToPath(new URL('../../../src', import.meta.url));

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [relative(SRC, path)] : [];
  });
}

const text = (file: string) => readFileSync(join(SRC, file), 'utf8');

/** The Ion… values a module imports from `from` (types aside). */
function ionicNames(file: string, from: RegExp): string[] {
  return [...text(file).matchAll(/^import\s+\{([^}]*)\}\s+from\s+'([^']+)'/gm)]
    .filter((match) => from.test(match[2]))
    .flatMap((match) => match[1].split(','))
    .map((name) => name.trim())
    .filter((name) => /^(Ion|useIon)\w+$/.test(name));
}

/** The modules `entries` import statically (not lazily), and theirs. */
function staticClosure(entries: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, specifier] of text(file).matchAll(/^(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?'(\.[^']+)'/gm)) {
      const base = join(file, '..', specifier);
      const found = [base, `${base}.ts`, `${base}.tsx`].find((candidate) => /\.tsx?$/.test(candidate) && sources(SRC).includes(candidate));
      if (found) visit(found);
    }
  };
  entries.forEach(visit);
  return seen;
}

const ALL = sources(SRC);
const FIRST = staticClosure(['App.tsx', 'pages/WelcomePage.tsx', 'pages/HomePage.tsx']);
const fromIonicReact = (files: Iterable<string>) => new Set([...files].flatMap((file) => ionicNames(file, /^@ionic\/react$/)));

describe('where each Ionic component comes from', () => {
  it('reads what the first screens draw', () => {
    expect(FIRST.has('pages/tabs/ProfilePage.tsx')).toBe(true);
    expect(FIRST.has('market/StorePage.tsx')).toBe(false);
    expect(fromIonicReact(FIRST)).toContain('IonItem');
  });

  it('a component only later screens draw comes from src/ionic', () => {
    const first = fromIonicReact(FIRST);
    const later = [...fromIonicReact(ALL.filter((file) => !FIRST.has(file) && !file.startsWith('ionic/')))];
    expect(later.filter((name) => !first.has(name) && !OVERLAY.test(name))).toEqual([]);
  });

  it('a component src/ionic wraps is taken from there, never from @ionic/react', () => {
    const wrapped = ALL.filter((file) => file.startsWith('ionic/')).flatMap((file) =>
      [...text(file).matchAll(/^export const (Ion\w+)/gm)].map((match) => match[1]),
    );
    expect(wrapped.length).toBeGreaterThan(0);
    const first = fromIonicReact(ALL.filter((file) => !file.startsWith('ionic/')));
    expect(wrapped.filter((name) => first.has(name))).toEqual([]);
  });
});
