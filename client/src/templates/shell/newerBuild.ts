/**
 * Whether the server now serves another build than the one running. After an
 * update the old build's chunks are gone, so a screen that failed to load can
 * only come back by loading the new build; offline, or when the page cannot be
 * read, the answer is no and a plain retry follows.
 */
export async function newerBuildServed(doc: Document = document, fetchPage: typeof fetch = fetch): Promise<boolean> {
  const running = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src');
  if (!running) return false;
  try {
    const page = await fetchPage(new URL('./', doc.baseURI).href, { cache: 'no-store' });
    if (!page.ok) return false;
    return !(await page.text()).includes(`src="${running}"`);
  } catch {
    return false;
  }
}
