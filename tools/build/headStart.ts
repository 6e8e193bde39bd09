/**
 * The page's head works out what a first visit needs (src/startup/headStart.ts) with the app's own code:
 * the build bundles that module, with the parts of the core it uses, and writes it into the head script
 * in place of its mark, as an expression that gives the function.
 */
import { resolve } from "node:path";
import { buildSync } from "esbuild";

/** The text in the head's script that the build replaces with the bundled function. */
export const HEAD_START_MARK = "/* head start */ null";

const ENTRY = resolve(import.meta.dirname, "../../src/startup/headStart.ts");

/** The bundled module as an expression whose value is its `headStart` function. */
export function headStartExpression(): string {
  const { outputFiles } = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    // A module's bundle ends in its export list, which names the function's minified name; an IIFE's
    // would carry the helpers that build an exports object.
    format: "esm",
    minify: true,
    target: "es2020",
    platform: "browser",
    // The page is UTF-8: names in their own scripts take less room than escapes.
    charset: "utf8",
    // The code is read as part of a script element: nothing in it may end the element.
    supported: { "inline-script": false },
  });
  const code = outputFiles[0]?.text.trim() ?? "";
  const exported = /export\{(\w+) as headStart\};?$/.exec(code);
  if (!exported) throw new Error("headStart: the bundle does not end in its export");
  const body = code.slice(0, exported.index);
  if (/<\/script/i.test(body)) throw new Error("headStart: the bundle would end its script element");
  return `(()=>{${body}return ${exported[1]}})()`;
}

/** The page with the bundled function in place of its mark; the page unchanged when it has none. */
export function withHeadStart(html: string): string {
  if (!html.includes(HEAD_START_MARK)) return html;
  return html.split(HEAD_START_MARK).join(headStartExpression());
}
