/** The reader's font size on the page: contents alone on narrow windows, the whole body otherwise. */
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile, openApp } from "./harness.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

interface Sizes {
  body: number;
  contents: number;
  header: number;
  footer: number;
  headerTitle: number;
}

async function sizesOf(fontSize: number, width: number, uiLanguage = "en"): Promise<Sizes> {
  const app = await openApp(h, {
    width,
    storage: { uiLanguage, textLanguage: "en", fontSize: String(fontSize) },
  });
  return app.page.evaluate(() => {
    const px = (selector: string) =>
      Number.parseFloat(getComputedStyle(document.querySelector(selector) as Element).fontSize);
    return {
      body: px("body"),
      contents: px("#homeTab"),
      header: px("#header"),
      footer: px("#footer"),
      headerTitle: px("#homeTabTitle"),
    };
  });
}

const BASE = 16;

describe("text size", () => {
  it.each([
    // size, width → contents and bars (in em of the page's base size), or the whole body
    { size: 200, width: 700, contents: 2, bars: 1.3 },
    { size: 90, width: 390, contents: 0.9, bars: 1.0 },
    { size: 90, width: 1280, contents: 0.9, bars: 1.0 },
    { size: 150, width: 450, contents: 1.5, bars: 1.1 },
    { size: 120, width: 390, contents: 1.2, bars: 1.0 },
    { size: 180, width: 1280, body: 1.8 },
    { size: 120, width: 1000, body: 1.2 },
    { size: 100, width: 390, body: 1.0 },
  ])("$size% at $width px", async ({ size, width, contents, bars, body }) => {
    const sizes = await sizesOf(size, width);
    if (body !== undefined) {
      expect(sizes.body).toBeCloseTo(body * BASE, 1);
      expect(sizes.contents).toBeCloseTo(body * BASE, 1);
      expect(sizes.header).toBeCloseTo(body * BASE, 1);
      expect(sizes.footer).toBeCloseTo(body * BASE, 1);
    } else {
      expect(sizes.body).toBeCloseTo(BASE, 1);
      expect(sizes.contents).toBeCloseTo((contents ?? 0) * BASE, 1);
      expect(sizes.header).toBeCloseTo((bars ?? 0) * BASE, 1);
      expect(sizes.footer).toBeCloseTo((bars ?? 0) * BASE, 1);
    }
  });

  it("takes the place of the Arabic footer size, while the Arabic header titles still grow within", async () => {
    const sizes = await sizesOf(200, 700, "ar");
    expect(sizes.footer).toBeCloseTo(1.3 * BASE, 1);
    expect(sizes.headerTitle).toBeCloseTo(1.3 * 1.2 * BASE, 1);
  });

  it("lets the Chinese sizes apply on top of a body size", async () => {
    const sizes = await sizesOf(120, 1000, "zh-cn");
    expect(sizes.body).toBeCloseTo(1.2 * BASE, 1);
    expect(sizes.footer).toBeCloseTo(1.2 * 1.25 * BASE, 1);
  });

  it.each([
    { stored: "5", contents: 0.5 },
    { stored: "900", body: 2 },
  ])("keeps a stored size of $stored within the offered sizes", async ({ stored, contents, body }) => {
    const sizes = await sizesOf(Number(stored), 1280);
    if (body !== undefined) expect(sizes.body).toBeCloseTo(body * BASE, 1);
    else expect(sizes.contents).toBeCloseTo((contents ?? 0) * BASE, 1);
  });
});
