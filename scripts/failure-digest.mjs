/**
 * The part of a test step's output that tells what failed: Vitest's list of failed tests and
 * suites when it printed one, else the step's last lines; at most `maxLines` lines either way.
 */
export function failureDigest(output, maxLines = 120) {
  const lines = output.trimEnd().split('\n');
  const listed = lines.findIndex((line) => /Failed (Tests|Suites) \d+/.test(line));
  const from = listed >= 0 ? listed : Math.max(0, lines.length - maxLines);
  const shown = lines.slice(from, from + maxLines);
  const cut = lines.length - from - shown.length;
  return cut > 0 ? `${shown.join('\n')}\n… ${cut} more lines, printed with the step above` : shown.join('\n');
}
