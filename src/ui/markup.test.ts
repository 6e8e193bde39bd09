import { describe, expect, it } from "vitest";
import { attrs, escapeHtml } from "./markup.ts";

describe("escapeHtml", () => {
  it("escapes every character that could open markup or close an attribute", () => {
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      "&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;",
    );
  });
});

describe("attrs", () => {
  it("writes escaped pairs, bare true attributes and leaves out empty ones", () => {
    expect(attrs({ id: 'a"b', hidden: true, title: undefined, lang: null, checked: false, n: 3 })).toBe(
      ' id="a&quot;b" hidden n="3"',
    );
  });

  it("refuses a name that would break out of the tag", () => {
    expect(() => attrs({ "x onload=alert(1)": "y" })).toThrow();
  });
});
