/** The app's debug output: one line per call, on the browser's debug console. */
export function debugLog(line: string): void {
  console.debug(line);
}
