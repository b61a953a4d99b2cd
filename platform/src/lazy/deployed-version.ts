/** The entry script a page of the app names: what tells one build of the app from another. */
export function entryScriptOf(page: ParentNode, base: string): string | undefined {
  const script = page.querySelector<HTMLScriptElement>('script[type="module"][src]');
  const src = script?.getAttribute("src");
  return src ? new URL(src, base).pathname : undefined;
}

/** The entry script of the page this app was started from. */
export function runningEntryScript(): string | undefined {
  return entryScriptOf(document, document.baseURI);
}

/**
 * Whether the server now serves another build than the one running: its page names another
 * entry script. False when the server cannot be asked (offline) or in development.
 */
export async function isNewerVersionDeployed(fetchPage = fetch): Promise<boolean> {
  const running = runningEntryScript();
  if (!running) return false;
  try {
    const response = await fetchPage(new URL("./", document.baseURI).href, {
      cache: "no-store",
      headers: { Accept: "text/html" },
    });
    if (!response.ok) return false;
    const page = new DOMParser().parseFromString(await response.text(), "text/html");
    const deployed = entryScriptOf(page, document.baseURI);
    return deployed !== undefined && deployed !== running;
  } catch {
    return false;
  }
}
