// Prints the rows as a plain-text table, grouped by section.

export function formatValue(value, unit) {
  // Only null and undefined become a dash; a measured zero is still formatted, so 0 with 'ms'
  // gives "0.0 ms".
  if (value === null || value === undefined) return '—';
  switch (unit) {
    case 'ms':
      // The threshold looks at the unrounded value: 9.96 prints as "10.0 ms", while 12.3 prints as
      // "12 ms".
      return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
    case 'bytes':
      return `${(value / 1000).toFixed(1)} kB`;
    case 'heap':
      return `${(value / 1e6).toFixed(2)} MB`;
    case 'x':
      return `${value.toFixed(2)}×`;
    case 'score':
      return value.toFixed(2);
    case 'shift':
      return value.toFixed(3);
    default:
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

/** Terminal columns of a text: CJK ideographs, kana, hangul and full-width forms take two. */
const WIDE = /[\u1100-\u115F\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA000-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/;
/**
 * Spreading walks code points, so a surrogate pair counts as one character; '空白 a' comes to 2 + 2
 * + 1 + 1 = 6.
 */
export const displayWidth = (text) => [...text].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0);

const formatRatio = (value) => (value === null || value === undefined ? '—' : `${value.toFixed(2)}×`);

export function renderTable(rows) {
  const header = ['Figure', 'Median', 'Min', 'Max', 'Peer (median)', 'Ratio'];
  const lines = [];
  let section = null;
  const body = [];
  for (const r of rows) {
    // A heading is added whenever the section changes, so rows of one section must be adjacent or
    // its heading repeats.
    if (r.section !== section) {
      section = r.section;
      body.push({ section });
    }
    const peer = r.peerLabel ? `${formatValue(r.peer, r.unit)} ${r.peerLabel}` : '—';
    body.push({
      cells: [
        r.figure + (r.median === null && r.note ? ` (${r.note})` : ''),
        formatValue(r.median, r.unit),
        formatValue(r.min, r.unit),
        formatValue(r.max, r.unit),
        peer,
        formatRatio(r.ratio),
      ],
    });
  }
  const width = displayWidth;
  // Section entries have no cells and are left out, so a long section name never widens the first
  // column.
  const widths = header.map((h, i) => Math.max(width(h), ...body.filter((b) => b.cells).map((b) => width(b.cells[i]))));
  // padEnd would count UTF-16 units and misalign wide text; widths[i] is the column's maximum, so
  // the repeat count cannot go negative.
  const pad = (text, i) => text + ' '.repeat(widths[i] - width(text));
  // The joint is three characters, like ' | ', which keeps each plus under its bar.
  const rule = widths.map((w) => '-'.repeat(w)).join('-+-');
  lines.push(header.map(pad).join(' | '), rule);
  for (const b of body) {
    if (b.section) lines.push(`[${b.section}]`);
    else lines.push(b.cells.map(pad).join(' | '));
  }
  return lines.join('\n');
}

/** The same rows as a Markdown table, for the README. */
export function renderMarkdown(rows) {
  const lines = ['| Figure | Median | Min | Max | Peer (median) | Ratio |', '|---|---|---|---|---|---|'];
  for (const r of rows) {
    const peer = r.peerLabel ? `${formatValue(r.peer, r.unit)} ${r.peerLabel}` : '—';
    // The section goes into each figure cell, since this table has no heading rows.
    const figure = `${r.section}: ${r.figure}${r.median === null && r.note ? ` (${r.note})` : ''}`;
    lines.push(`| ${figure} | ${formatValue(r.median, r.unit)} | ${formatValue(r.min, r.unit)} | ${formatValue(r.max, r.unit)} | ${peer} | ${formatRatio(r.ratio)} |`);
  }
  return lines.join('\n');
}
