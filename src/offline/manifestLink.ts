/**
 * The web app manifest's link is written into the page inert, in a template, and put in place once the
 * verse of the day is painted: with the link in the page, the browser fetches the manifest and its icon
 * as soon as the page has loaded, beside the files the verse waits for.
 */
export const MANIFEST_TEMPLATE_ID = "manifestLink";

/** The page with its manifest link held in a template; the page unchanged when it has none. */
export function withManifestLinkHeld(html: string): string {
  return html.replace(
    /<link rel="manifest"[^>]*>/,
    (link) => `<template id="${MANIFEST_TEMPLATE_ID}">${link}</template>`,
  );
}

/** Puts the held manifest link in the page, once. */
export function placeManifestLink(doc: Document): void {
  const held = doc.getElementById(MANIFEST_TEMPLATE_ID);
  if (held instanceof HTMLTemplateElement) held.replaceWith(held.content);
}
