// Writes the theme the app ships (src/theme/themeVariables.generated.ts) from the seed colour,
// through the colour library, which the app itself leaves out: node scripts/render-theme.mjs
// tests/unit/app/themeSnapshot.test.ts fails while the file differs from what this writes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const THEME_MODULE = fileURLToPath(new URL('../src/theme/themeVariables.generated.ts', import.meta.url));

/** The text of the generated module for these variables. */
export function renderThemeModule(vars) {
  const lines = Object.entries(vars).map(([name, value]) => `  '${name}': '${value}',`);
  return `// Generated from the seed colour by scripts/render-theme.mjs; themeSnapshot.test.ts checks it.
// The app ships these values instead of the colour library, which would weigh on start-up.
export const THEME_VARIABLES: Readonly<Record<string, string>> = {
${lines.join('\n')}
};
`;
}

const runDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const { createServer } = await import('vite');
  // Vite loads the TypeScript theme module; the colour library's imports name no file
  // extensions, which only a bundler resolves, so Vite takes it in too.
  const vite = await createServer({
    configFile: false,
    server: { middlewareMode: true },
    appType: 'custom',
    logLevel: 'error',
    ssr: { noExternal: ['@material/material-color-utilities'] },
  });
  try {
    const { lightScheme, themeVariables } = await vite.ssrLoadModule('/src/theme/materialTheme.ts');
    writeFileSync(THEME_MODULE, renderThemeModule(themeVariables(lightScheme())));
    console.log(path.relative(process.cwd(), THEME_MODULE));
  } finally {
    await vite.close();
  }
}
