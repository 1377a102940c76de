// Build step: the rules of a style sheet that the document's drawings use, so that the page
// carries only those and the first paint parses and matches no more than it draws.
import { JSDOM } from 'jsdom';
import postcss, { type AtRule, type ChildNode, type Container, type Rule } from 'postcss';

/**
 * States a drawing is in only once someone acts on it (pointer, focus, a visited link) and the
 * parts of an element a selector may name: taken out of a selector before it is matched, so
 * that a rule for a control's hover or focus is kept with the control.
 */
const STATE_OR_PART = /::?(?:hover|active|focus|focus-visible|focus-within|visited|target|before|after|placeholder|selection|marker|first-line|first-letter|backdrop|-webkit-[\w-]+|-moz-[\w-]+)(?![\w-])/g;

/** The selector to match against the drawn markup: states and parts taken out. */
function matchable(selector: string): string {
  const bare = selector.replace(STATE_OR_PART, '').trim();
  // A compound that was only a state (`a > :hover`) stands for any element.
  return bare === '' || /[>+~(,]$/.test(bare) ? `${bare} *`.trim() : bare;
}

/** Whether any of the documents holds an element the rule's selectors may match; one the matcher cannot read is kept. */
function isUsed(rule: Rule, documents: Document[]): boolean {
  return rule.selectors.some((selector) => {
    const bare = matchable(selector);
    return documents.some((document) => {
      try {
        return document.querySelector(bare) !== null;
      } catch {
        return true;
      }
    });
  });
}

/** Takes out of `container` every rule no document uses, and any group left empty. */
function keepUsed(container: Container<ChildNode>, documents: Document[]): void {
  container.each((node) => {
    if (node.type === 'rule') {
      if (!isUsed(node, documents)) node.remove();
    } else if (node.type === 'atrule' && isGroup(node)) {
      keepUsed(node, documents);
      if (!node.nodes?.length) node.remove();
    }
    // Everything else stays: font faces, keyframes, custom properties' declarations, comments.
  });
}

/** The at-rules that hold rules of the page (media and support queries, layers), unlike keyframes and font faces. */
const isGroup = (node: AtRule) => ['media', 'supports', 'layer', 'container'].includes(node.name) && node.nodes !== undefined;

/**
 * The part of `css` whose rules match an element of one of the `pages` (whole HTML documents,
 * as the browser will hold them while the drawing is up), in the sheet's own order. A rule is
 * kept whole when any of its selectors may match, in any state of the element.
 */
export function usedStyles(css: string, pages: string[]): string {
  const documents = pages.map((html) => new JSDOM(html).window.document);
  const root = postcss.parse(css);
  keepUsed(root, documents);
  return root.toString();
}
