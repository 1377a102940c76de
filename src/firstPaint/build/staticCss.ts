// The screens' own style rules, restated for the build-time drawing: a rule
// that reaches an Ionic component by its tag (`.home-nav-item ion-icon`) or
// its shadow part (`::part(scroll)`) gets a copy that reaches the plain
// element standing in for it (see staticIonic.tsx).

const STAND_INS: [RegExp, string][] = [
  [/::part\(scroll\)/g, ' > .zq-fp-content__scroll'],
  [/(^|[\s>+~,(])ion-icon(?![\w-])/g, '$1.zq-fp-icon'],
  [/(^|[\s>+~,(])ion-button(?![\w-])/g, '$1.zq-fp-button'],
  [/(^|[\s>+~,(])ion-content(?![\w-])/g, '$1.zq-fp-content'],
];

function restate(selector: string): string {
  return STAND_INS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), selector);
}

/** The selectors of a list, split at commas outside parentheses. */
function splitSelectors(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '(') depth++;
    else if (list[i] === ')') depth--;
    else if (list[i] === ',' && depth === 0) {
      parts.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(list.slice(start).trim());
  return parts;
}

/** The top-level blocks of a style sheet: `prelude { body }`, braces balanced. */
function blocks(css: string): { prelude: string; body: string }[] {
  const found: { prelude: string; body: string }[] = [];
  let depth = 0;
  let start = 0;
  let open = -1;
  for (let i = 0; i < css.length; i++) {
    const ch = css[i];
    if (ch === '{') {
      if (depth === 0) open = i;
      depth++;
    } else if (ch === '}') {
      depth--;
      if (depth === 0) {
        found.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, i) });
        start = i + 1;
      }
    }
  }
  return found;
}

/** Copies of the rules that name a stood-in component, aimed at its stand-in; nothing else. */
export function staticCopies(css: string): string {
  const out: string[] = [];
  for (const { prelude, body } of blocks(css)) {
    if (prelude.startsWith('@media') || prelude.startsWith('@supports')) {
      const inner = staticCopies(body);
      if (inner) out.push(`${prelude}{${inner}}`);
    } else if (!prelude.startsWith('@')) {
      // Only the selectors of a list that changed: a copy of the others could reorder the cascade.
      const selectors = splitSelectors(prelude);
      const restated = selectors.map(restate).filter((selector, i) => selector !== selectors[i]);
      if (restated.length) out.push(`${restated.join(',')}{${body}}`);
    }
  }
  return out.join('\n');
}
