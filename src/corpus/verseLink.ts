/**
 * The address form that names one verse: the fragment "#/<chapter>/<verse>" after the app's address, for
 * example "…/#/8/145". The app opens at the verse it names; the daily messages and shared verses use it.
 * The numbers are the chapter and counted verse number of the main edition's records, as favourites
 * name them; whether such a verse exists is for the caller to check against its corpus.
 */

export interface VerseRef {
  chapter: number;
  verse: number;
}

/** At most five digits each: no chapter or verse of the text comes near that, and longer runs are no link. */
const LINK_FRAGMENT = /^#\/([1-9][0-9]{0,4})\/([1-9][0-9]{0,4})\/?$/;

/** The fragment that names the verse, "#/8/145". */
export function verseLinkFragment(ref: VerseRef): string {
  return `#/${ref.chapter}/${ref.verse}`;
}

/** The address of the app at `base` (any fragment of it dropped) opened at the verse. */
export function verseLinkAddress(base: string, ref: VerseRef): string {
  return withoutFragment(base) + verseLinkFragment(ref);
}

/** The verse an address (or a bare fragment) names, or null when it names none. */
export function parseVerseLink(address: string): VerseRef | null {
  const at = address.indexOf("#");
  if (at < 0) return null;
  const match = LINK_FRAGMENT.exec(address.slice(at));
  if (!match) return null;
  return { chapter: Number(match[1]), verse: Number(match[2]) };
}

/**
 * The address without a fragment of the link form ("#/" and what follows), so that rules which read the
 * whole address (the "?verse=" pin of the verse of the day) and restarts see the app's own address.
 * Any other fragment is kept.
 */
export function withoutVerseLink(address: string): string {
  const at = address.indexOf("#/");
  if (at < 0 || address.indexOf("#") < at) return address;
  return address.slice(0, at);
}

function withoutFragment(address: string): string {
  const at = address.indexOf("#");
  return at < 0 ? address : address.slice(0, at);
}
