/**
 * The short label a companion edition's blocks start with: its catalogue name without the part in
 * brackets ("Deutsch" for "Deutsch (German)"), unless another edition's name starts the same, as the
 * three Sanskrit ones do; those keep the name whole.
 */
import { TEXT_LANG_LIST } from "../corpus/catalogue.ts";

const BRACKETED_TAIL = / \([^)]*\)$/;

function shortNameOf(name: string): string {
  return name.replace(BRACKETED_TAIL, "");
}

export function editionLabelOf(code: string): string {
  const entry = TEXT_LANG_LIST.find((edition) => edition.code === code);
  if (!entry) return code;
  const short = shortNameOf(entry.name);
  const shared = TEXT_LANG_LIST.some((other) => other !== entry && shortNameOf(other.name) === short);
  return shared ? entry.name : short;
}
