/**
 * The text a screen or the debug log shows for a failure: the error's own
 * text where its class gives one (the market client's errors read
 * "Exception: …"), else its name and message, else whatever it turns into.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.toString !== Error.prototype.toString) return error.toString();
  if (error instanceof Error || Object.prototype.toString.call(error) === '[object Error]') {
    const { name, message } = error as Error;
    return `${String(name)}: ${String(message)}`;
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
