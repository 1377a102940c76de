// Build step: draws the welcome screen and the home tab from their own
// components (made of the app's blocks; staticIonic.tsx is Ionic's React
// module at build time) and writes them
// into index.html with their styles and the boot script (document/boot.ts,
// compiled here with the addresses of the bundle just written), so the
// document paints the first screen before any script has arrived: the
// welcome screen as it is, the home tab filled by the boot script from what
// it showed last.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { build } from 'rolldown';
import { FIRST_PAINT, type BootConfig, type DrawnScreen } from '../contracts.ts';
import { startFailurePage } from '../startFailure.ts';
import { usedStyles } from './usedStyles.ts';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const BOOT_ENTRY = fileURLToPath(new URL('../document/inline.ts', import.meta.url));
const SCREEN_SOURCES: Record<DrawnScreen, string> = { WelcomePage: '/src/pages/WelcomePage.tsx', HomePage: '/src/pages/HomePage.tsx' };

type Drawings = Record<DrawnScreen, string>;

/** The boot script as the page's inline script: its module and the contracts, compiled into one function run at once. */
export async function compileBootScript(config: BootConfig): Promise<string> {
  const { output } = await build({
    input: BOOT_ENTRY,
    write: false,
    // The contracts name their owners' modules for a few constants: only what the script uses comes along.
    treeshake: { moduleSideEffects: false },
    transform: { define: { BOOT_CONFIG: JSON.stringify(config) }, target: 'es2020' },
    output: { format: 'iife', minify: true, comments: false },
    logLevel: 'warn',
  });
  return output[0].code.trim();
}

/** Renders the first screens in Node through Vite, with Ionic's React module swapped for its build-time form. */
async function drawScreens(config: ResolvedConfig): Promise<Drawings> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    define: config.define,
    resolve: { alias: [{ find: /^@ionic\/react$/, replacement: `${HERE}staticIonic.tsx` }] },
  });
  try {
    const module = (await server.ssrLoadModule(`${HERE}renderScreens.tsx`)) as {
      renderWelcome(): string;
      renderHome(): Promise<string>;
      slotOfPlaceholder(text: string): string | null;
    };
    return { WelcomePage: module.renderWelcome(), HomePage: withSlots(await module.renderHome(), module.slotOfPlaceholder) };
  } finally {
    await server.close();
  }
}

/** React hoists a preload for each picture into the markup; the drawing carries its pictures itself. */
const withoutHoistedLinks = (markup: string) => markup.replace(/<link rel="preload"[^>]*>/g, '');

/**
 * Each element whose whole text is a placeholder left empty and marked with the slot the boot
 * script fills; each keyboard's tile (the preset drawn with id n + 1) marked `tile<n>`, which the
 * boot script takes away when the snapshot has fewer keyboards.
 */
export function withSlots(markup: string, slotOf: (text: string) => string | null): string {
  let slots = 0;
  const marked = markup
    .replace(/<([a-z][\w-]*)([^>]*)>([^<]*)<\//g, (element, tag: string, attributes: string, text: string) => {
      const slot = slotOf(text);
      if (!slot) return element;
      slots++;
      return `<${tag}${attributes} ${FIRST_PAINT.slotAttribute}="${slot}"></`;
    })
    .replace(/ data-preset-id="(\d+)"/g, (_attribute, id: string) => ` ${FIRST_PAINT.slotAttribute}="tile${Number(id) - 1}"`);
  if (slots === 0) throw new Error('the home tab was drawn without a place for its data');
  return marked;
}

/** The addresses of the pictures a drawing shows (before they are written into it). */
const picturesOf = (markup: string) => [...markup.matchAll(/<img\b[^>]*?\bsrc="([^"]+)"/g)].map((match) => match[1]);

const PICTURE_TYPES: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml', webp: 'image/webp', jpg: 'image/jpeg' };

/**
 * The drawing's pictures written into it, the very bytes the app's screen
 * loads from the same address: painted with the first frame, and painted
 * alike by both.
 */
function withInlinePictures(markup: string, publicDir: string, base: string): string {
  return markup.replace(/(<img\b[^>]*?\bsrc=")([^"]+)"/g, (_tag, start: string, src: string) => {
    if (!src.startsWith(base)) throw new Error(`the drawing's picture ${src} is not one of the app's files`);
    const type = PICTURE_TYPES[src.slice(src.lastIndexOf('.') + 1)];
    if (!type) throw new Error(`no type known for the drawing's picture ${src}`);
    const bytes = readFileSync(`${publicDir}/${decodeURIComponent(src.slice(base.length))}`);
    return `${start}data:${type};base64,${bytes.toString('base64')}"`;
  });
}

/**
 * The style files a chunk brings, with those of the chunks it imports, in the order the app loads
 * them: an imported chunk's before the chunk's own, so a screen's rule on a shared part wins in the
 * drawing as it does on the screen.
 */
function cssOf(bundle: OutputBundle, fileName: string, seen = new Set<string>()): string[] {
  if (seen.has(fileName)) return [];
  seen.add(fileName);
  const chunk = bundle[fileName] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
  if (!chunk || chunk.type !== 'chunk') return [];
  return [...chunk.imports.flatMap((name) => cssOf(bundle, name, seen)), ...(chunk.viteMetadata?.importedCss ?? [])];
}

/** The chunks a chunk imports statically, and theirs. */
function staticImportsOf(bundle: OutputBundle, fileName: string, seen = new Set<string>()): string[] {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk') return [];
  return chunk.imports.filter((name) => !seen.has(name) && seen.add(name)).flatMap((name) => [name, ...staticImportsOf(bundle, name, seen)]);
}

/** Whether a chunk is only Capacitor's: a plugin's side for one platform, which the entry loads on demand. */
const onlyCapacitor = (chunk: OutputChunk) =>
  chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => /[\\/]node_modules[\\/]@capacitor(-community)?[\\/]/.test(id));

/**
 * The chunks the entry imports as it starts (React, Ionic, the app root, in steps), with theirs;
 * not the plugins' sides it may load on demand (see pluginWebSides).
 */
function entryStepsOf(bundle: OutputBundle, entryUrl: string): string[] {
  const entry = Object.values(bundle).find((output) => output.type === 'chunk' && output.isEntry && entryUrl.endsWith(output.fileName));
  if (!entry || entry.type !== 'chunk') return [];
  const seen = new Set<string>();
  const steps = entry.dynamicImports.filter((name) => {
    const chunk = bundle[name];
    return chunk?.type === 'chunk' && !onlyCapacitor(chunk);
  });
  return steps.flatMap((name) => (seen.has(name) ? [] : (seen.add(name), [name, ...staticImportsOf(bundle, name, seen)])));
}

/**
 * The Capacitor plugins whose web side a start in the browser calls before its first screen is
 * shown: the preference store, which holds the agreement flag. A plugin's web side is a chunk loaded
 * on demand, a round trip behind the entry unless it is fetched beside it. Ionic's own chunks loaded
 * on demand are not fetched early: in Material mode in a browser they serve a gesture, a transition
 * or iOS and are not used by a start, and the two that are (focus rings, tap feedback) are used only
 * once the screen is shown.
 */
const PLUGINS_CALLED_AT_START = ['@capacitor/preferences'];

function pluginWebSides(bundle: OutputBundle): string[] {
  const pluginModule = new RegExp(`[\\\\/]node_modules[\\\\/](${PLUGINS_CALLED_AT_START.join('|')})[\\\\/]`);
  const found = Object.values(bundle).filter(
    (output): output is OutputChunk => output.type === 'chunk' && output.isDynamicEntry && output.moduleIds.some((id) => pluginModule.test(id)),
  );
  if (found.length !== PLUGINS_CALLED_AT_START.length) throw new Error(`not one web side in the build for each of ${PLUGINS_CALLED_AT_START.join(', ')}`);
  return found.map((chunk) => chunk.fileName);
}

function chunkOf(bundle: OutputBundle, root: string, source: string): string {
  const found = Object.values(bundle).find(
    (output) => output.type === 'chunk' && output.facadeModuleId === `${root}${source}`,
  );
  if (!found) throw new Error(`no chunk of ${source} in the build`);
  return found.fileName;
}

function engineFile(bundle: OutputBundle): string {
  const found = Object.keys(bundle).find((name) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(name));
  if (!found) throw new Error('the SQLite worker is not in the build');
  return found;
}

/** The page as the browser holds it while the drawing of `screen` is up, for matching the styles against. */
const drawnPage = (screen: DrawnScreen, markup: string) =>
  `<html class="${FIRST_PAINT.waitingClass}" ${FIRST_PAINT.firstScreenAttribute}="${screen === 'HomePage' ? 'home' : 'welcome'}"><body>` +
  `<div class="${FIRST_PAINT.layerClass}" ${FIRST_PAINT.drawnScreenAttribute}="${screen}"><div class="ion-page">${markup}</div></div>` +
  `<div id="root"></div></body></html>`;

/** The start-up failure page, which the document may put up before any style file has come. */
function failurePage(): string {
  const { document } = new JSDOM('').window;
  return `<html><body>${startFailurePage(document, 'settings', 'error').outerHTML}</body></html>`;
}

/** The drawing's layer over the page, and the app's screen hidden under it until it takes over. */
const LAYER_RULES = `.${FIRST_PAINT.waitingClass} #root{visibility:hidden}.${FIRST_PAINT.layerClass}{position:fixed;inset:0;overflow:hidden}`;

const themeRule = (variables: Record<string, string>) =>
  `:root{${Object.entries(variables).map(([name, value]) => `${name}:${value}`).join(';')}}`;

export function firstPaintPrerender(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-paint-prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const drawings = await drawScreens(config);
        const base = config.base;
        const cssFiles = new Set<string>();
        // The entry's own sheet is in the page already (below).
        for (const screen of Object.values(SCREEN_SOURCES)) {
          for (const file of cssOf(bundle, chunkOf(bundle, config.root, screen))) if (!html.includes(file)) cssFiles.add(file);
        }
        const screenCss = [...cssFiles].map((file) => String((bundle[file] as { source: string | Uint8Array }).source)).join('\n');
        const { THEME_VARIABLES } = (await import('../../theme/themeVariables.generated.ts')) as {
          THEME_VARIABLES: Record<string, string>;
        };
        // The entry's sheet leaves the page's head, where it would hold up the first paint: what the
        // document shows of it is in the page, and the boot script loads the file after that paint.
        const entrySheets: string[] = [];
        const entrySheetUrls: string[] = [];
        html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
          const asset = bundle[href.slice(base.length)];
          if (!asset || asset.type !== 'asset') throw new Error(`no asset ${href} in the build`);
          entrySheets.push(String(asset.source));
          entrySheetUrls.push(href);
          return '';
        });
        // Only the rules of what the document itself shows (the drawings, the failure page): the entry's
        // sheet comes whole as its file once the first frame is painted, and the app waits for it.
        const shownByDocument = [...(Object.keys(drawings) as DrawnScreen[]).map((screen) => drawnPage(screen, drawings[screen])), failurePage()];
        const styles = [themeRule(THEME_VARIABLES), LAYER_RULES, usedStyles([...entrySheets, screenCss].join('\n'), shownByDocument)].join('\n');
        // The boot script starts the entry itself, once the first frame is painted.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('index.html has no entry script');
        html = html.replace(entry[0], '');
        // What the first screen asks for once the entry runs: its code, its style files (loaded before
        // its code is used), the library chunks loaded on demand, and its pictures (which it shows from
        // files, the drawing from the page).
        const screenCode = (source: string, pictures: string[]) => {
          const chunk = chunkOf(bundle, config.root, source);
          const steps = entryStepsOf(bundle, entry[1]);
          const code = [chunk, ...staticImportsOf(bundle, chunk), ...steps].filter((file) => !entry[1].endsWith(file));
          const styles = [chunk, ...steps].flatMap((file) => cssOf(bundle, file)).filter((file) => !html.includes(file));
          return [...new Set([...code, ...styles])].map((file) => `${base}${file}`).concat(pictures);
        };
        const script = await compileBootScript({
          engineUrl: `${base}${engineFile(bundle)}`,
          mainUrl: entry[1],
          styleUrls: entrySheetUrls,
          webPlugins: pluginWebSides(bundle).map((file) => `${base}${file}`),
          preloads: {
            HomePage: screenCode(SCREEN_SOURCES.HomePage, picturesOf(drawings.HomePage)),
            WelcomePage: screenCode(SCREEN_SOURCES.WelcomePage, picturesOf(drawings.WelcomePage)),
          },
        });
        const hash = createHash('sha256').update(script).digest('base64');
        const template = (screen: DrawnScreen) =>
          `<template id="${FIRST_PAINT.templateIds[screen]}"><div class="ion-page">${withInlinePictures(withoutHoistedLinks(drawings[screen]), config.publicDir, base)}</div></template>`;
        const body = template('WelcomePage') + template('HomePage') + `<script>${script}</script>`;
        return (
          html
            // The policy allows this one inline script by its hash, and no other.
            .replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*?script-src)/, `$1 'sha256-${hash}'`)
            .replace('</head>', `<style ${FIRST_PAINT.styleAttribute}>${styles}</style></head>`)
            .replace('<div id="root"></div>', `${body}<div id="root"></div>`)
        );
      },
    },
  };
}
