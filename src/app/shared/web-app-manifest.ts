/** The install manifest, from the page's base address. */
export const MANIFEST_HREF = 'manifest.webmanifest';

/**
 * Names the install manifest in the page's head. Chromium fetches a named manifest and its
 * install icon as soon as the page has loaded, at high priority, on the same link as the
 * first screen's own files; named once that screen has painted, they wait for it. The theme
 * colour stays in the page itself, so the browser's bar is coloured from the start.
 */
export function nameWebAppManifest(page: Document = document): void {
  if (page.head.querySelector('link[rel="manifest"]')) return;
  const link = page.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_HREF;
  page.head.append(link);
}
