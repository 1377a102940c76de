/*
 * Runs `usedStyles` over small style sheets and compares the answer, character for character, with
 * the rules that should be left. A rule stays when a selector of it matches an element of the
 * given pages; states and pseudo-elements do not count against a match. Rules that name no
 * element, such as font faces, stay as well.
 */
import { describe, expect, it } from 'vitest';
import { usedStyles } from '../../../src/firstPaint/build/usedStyles';

/**
 * The button is a child of `main`, not of the layer. That is why `.screen > .go` is kept below
 * while `.layer > .go` is dropped.
 */
const PAGE = '<html class="waiting"><body><div class="layer"><main class="screen"><button class="go">Go</button><a href="#">x</a></main></div></body></html>';

describe('the styles the document keeps for what it shows', () => {
  it.each([
    ['a rule for a drawn element', '.go{color:red}', '.go{color:red}'],
    ['a rule for no drawn element', '.gone{color:red}', ''],
    ['a rule of which one selector matches', '.gone,.go{color:red}', '.gone,.go{color:red}'],
    ['a drawn element in a state it takes once used', '.go:hover{color:red}.go:focus-visible{outline:0}', '.go:hover{color:red}.go:focus-visible{outline:0}'],
    ['a part of a drawn element', '.go::after{content:""}', '.go::after{content:""}'],
    ['a state standing alone after a combinator', '.screen > :hover{color:red}', '.screen > :hover{color:red}'],
    ['the root and its classes', ':root{--a:1}html.waiting .layer{display:block}', ':root{--a:1}html.waiting .layer{display:block}'],
    ['a structural match the markup decides', '.screen > .go{color:red}.layer > .go{color:red}', '.screen > .go{color:red}'],
    ['a media query emptied of its rules', '@media (max-width:1px){.gone{color:red}}.go{color:red}', '.go{color:red}'],
    ['a media query keeping what it holds for a drawn element', '@media (max-width:1px){.gone{color:red}.go{color:blue}}', '@media (max-width:1px){.go{color:blue}}'],
    ['font faces and keyframes, which name no element', '@font-face{font-family:x;src:local(y)}@keyframes k{from{opacity:0}}', '@font-face{font-family:x;src:local(y)}@keyframes k{from{opacity:0}}'],
    ['an Ionic element the drawings never hold', 'ion-content{display:block}button,ion-button{color:red}', 'button,ion-button{color:red}'],
    ['a state the matcher cannot read, kept where the rest of its selector matches', '.go:unknown-state{color:red}.gone:unknown-state{color:red}', '.go:unknown-state{color:red}'],
  ])('%s', (_case, css, kept) => {
    // The comparison is exact, so a kept rule must come back as it was written: `.gone,.go` keeps
    // its unmatched selector too.
    expect(usedStyles(css, [PAGE])).toBe(kept);
  });

  it('keeps what any of the pages uses, in the sheet’s order', () => {
    const other = '<html><body><p class="only-here">x</p></body></html>';
    // `.only-here` matches in the second page alone and `.go` in the first alone. The result
    // follows the sheet, not the order of the pages.
    expect(usedStyles('.only-here{color:red}.nowhere{color:red}.go{color:blue}', [PAGE, other])).toBe('.only-here{color:red}.go{color:blue}');
  });
});
