import { MANIFEST_HREF, nameWebAppManifest } from './web-app-manifest';

describe('nameWebAppManifest', () => {
  let page: Document;
  beforeEach(() => (page = document.implementation.createHTMLDocument('app')));

  const manifestLinks = () => [
    ...page.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]'),
  ];

  it('names the manifest in the head once, however often it is asked', () => {
    nameWebAppManifest(page);
    nameWebAppManifest(page);
    expect(manifestLinks().map((link) => link.getAttribute('href'))).toEqual([MANIFEST_HREF]);
  });

  it('leaves a manifest the page already names alone', () => {
    const named = page.createElement('link');
    named.rel = 'manifest';
    named.href = 'other.webmanifest';
    page.head.append(named);
    nameWebAppManifest(page);
    expect(manifestLinks()).toEqual([named]);
  });
});
