// Build step: draws the welcome screen and the home tab from their own
// components (with staticIonic.tsx standing in for Ionic) and writes them
// into index.html with their styles and the boot script, so the document
// paints the first screen before any script has arrived: the welcome screen
// as it is, the home tab filled by the boot script from what it showed last.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { bootScript, DRAWING_SLOT_ATTRIBUTE, FIRST_PAINT_STYLE_ATTRIBUTE, HOME_TEMPLATE_ID, WELCOME_TEMPLATE_ID } from './bootScript';
import { staticCopies } from './staticCss';
import { HOME_SNAPSHOT_KEY } from '../state/homeSnapshot';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const FLAG_KEY = 'zqprefs.has_agreed_terms';
const WELCOME_SCREEN = '/src/pages/WelcomePage.tsx';
const HOME_SCREEN = '/src/pages/HomePage.tsx';

interface Drawings {
  welcome: string;
  home: string;
}

/** Renders the first screens in Node through Vite, with Ionic's components swapped for their drawings. */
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
    return { welcome: module.renderWelcome(), home: withSlots(await module.renderHome(), module.slotOfPlaceholder) };
  } finally {
    await server.close();
  }
}

/** React hoists a preload for each picture into the markup; the drawing carries its pictures itself. */
const withoutHoistedLinks = (markup: string) => markup.replace(/<link rel="preload"[^>]*>/g, '');

/** Each element whose whole text is a placeholder left empty, and marked with the slot the boot script fills. */
function withSlots(markup: string, slotOf: (text: string) => string | null): string {
  let slots = 0;
  const marked = markup.replace(/<([a-z][\w-]*)([^>]*)>([^<]*)<\//g, (element, tag: string, attributes: string, text: string) => {
    const slot = slotOf(text);
    if (!slot) return element;
    slots++;
    return `<${tag}${attributes} ${DRAWING_SLOT_ATTRIBUTE}="${slot}"></`;
  });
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

/** The style files a chunk brings, with those of the chunks it imports. */
function cssOf(bundle: OutputBundle, fileName: string, seen = new Set<string>()): string[] {
  if (seen.has(fileName)) return [];
  seen.add(fileName);
  const chunk = bundle[fileName] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
  if (!chunk || chunk.type !== 'chunk') return [];
  return [...(chunk.viteMetadata?.importedCss ?? []), ...chunk.imports.flatMap((name) => cssOf(bundle, name, seen))];
}

/** The chunks a chunk imports statically, and theirs. */
function staticImportsOf(bundle: OutputBundle, fileName: string, seen = new Set<string>()): string[] {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk') return [];
  return chunk.imports.filter((name) => !seen.has(name) && seen.add(name)).flatMap((name) => [name, ...staticImportsOf(bundle, name, seen)]);
}

/** The chunks the entry imports as it starts (React, Ionic, the app root, in steps), with theirs. */
function entryStepsOf(bundle: OutputBundle, entryUrl: string): string[] {
  const entry = Object.values(bundle).find((output) => output.type === 'chunk' && output.isEntry && entryUrl.endsWith(output.fileName));
  if (!entry || entry.type !== 'chunk') return [];
  const seen = new Set<string>();
  return entry.dynamicImports.flatMap((name) => (seen.has(name) ? [] : (seen.add(name), [name, ...staticImportsOf(bundle, name, seen)])));
}

/**
 * The small chunks Ionic and Capacitor load on demand (a transition, a plugin's web side): the first
 * screen asks for them once the entry has run, a round trip each that can be fetched beside the entry.
 */
function libraryLazyChunks(bundle: OutputBundle): string[] {
  return Object.values(bundle)
    .filter(
      (output): output is OutputChunk =>
        output.type === 'chunk' &&
        output.isDynamicEntry &&
        output.moduleIds.length > 0 &&
        output.moduleIds.every((id) => /[\\/]node_modules[\\/]@(ionic|capacitor)[\\/]/.test(id)),
    )
    .map((chunk) => chunk.fileName);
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
        for (const screen of [WELCOME_SCREEN, HOME_SCREEN]) {
          for (const file of cssOf(bundle, chunkOf(bundle, config.root, screen))) if (!html.includes(file)) cssFiles.add(file);
        }
        const screenCss = [...cssFiles].map((file) => String((bundle[file] as { source: string | Uint8Array }).source)).join('\n');
        const { THEME_VARIABLES } = (await import('../theme/themeVariables.generated')) as {
          THEME_VARIABLES: Record<string, string>;
        };
        // The entry's sheet goes into the page too: one request less before the first paint.
        const entrySheets: string[] = [];
        html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
          const asset = bundle[href.slice(base.length)];
          if (!asset || asset.type !== 'asset') throw new Error(`no asset ${href} in the build`);
          entrySheets.push(String(asset.source));
          return '';
        });
        const styles = [
          ...entrySheets,
          themeRule(THEME_VARIABLES),
          readFileSync(`${HERE}firstPaint.css`, 'utf8'),
          screenCss,
          staticCopies(screenCss),
        ].join('\n');
        // The boot script starts the entry itself, once the first frame is painted.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('index.html has no entry script');
        html = html.replace(entry[0], '');
        // What the first screen asks for once the entry runs: its code, its style files (loaded before
        // its code is used), the library chunks loaded on demand, and its pictures (which it shows from
        // files, the drawing from the page).
        const lazyLibraries = libraryLazyChunks(bundle);
        const screenCode = (source: string, pictures: string[]) => {
          const chunk = chunkOf(bundle, config.root, source);
          const steps = entryStepsOf(bundle, entry[1]);
          const code = [chunk, ...staticImportsOf(bundle, chunk), ...steps].filter((file) => !entry[1].endsWith(file));
          const styles = [chunk, ...steps].flatMap((file) => cssOf(bundle, file)).filter((file) => !html.includes(file));
          return [...new Set([...code, ...styles, ...lazyLibraries])].map((file) => `${base}${file}`).concat(pictures);
        };
        const script = bootScript({
          flagKey: FLAG_KEY,
          snapshotKey: HOME_SNAPSHOT_KEY,
          engineUrl: `${base}${engineFile(bundle)}`,
          mainUrl: entry[1],
          homeUrls: screenCode(HOME_SCREEN, picturesOf(drawings.home)),
          welcomeUrls: screenCode(WELCOME_SCREEN, picturesOf(drawings.welcome)),
        });
        const hash = createHash('sha256').update(script).digest('base64');
        const template = (id: string, markup: string) =>
          `<template id="${id}"><div class="ion-page">${withInlinePictures(withoutHoistedLinks(markup), config.publicDir, base)}</div></template>`;
        const body =
          template(WELCOME_TEMPLATE_ID, drawings.welcome) +
          template(HOME_TEMPLATE_ID, drawings.home) +
          `<script>${script}</script>`;
        return (
          html
            // The policy allows this one inline script by its hash, and no other.
            .replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*?script-src)/, `$1 'sha256-${hash}'`)
            .replace('</head>', `<style ${FIRST_PAINT_STYLE_ATTRIBUTE}>${styles}</style></head>`)
            .replace('<div id="root"></div>', `${body}<div id="root"></div>`)
        );
      },
    },
  };
}
