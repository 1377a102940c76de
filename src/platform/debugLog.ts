/** The platform's plain debug log: one line per message, no level. */
export function debugLog(message: string): void {
  console.log(message);
}
