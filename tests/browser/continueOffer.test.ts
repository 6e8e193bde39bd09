/** Continue reading: the verse kept after a jump, and the offer at the top of the text tab, in its flow. */
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile, waitForRun } from "./harness.ts";
import { caseName, caseOptions, READING_CASES, shoot } from "./readingCases.ts";
import { openTab, storedEntries, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

const OFFER = "#textTab .continueReading";

describe("continue reading", () => {
  it.each(READING_CASES)(
    "keeps the verse a link landed on and offers it in the flow ($ui, $theme, $width)",
    async (c) => {
      await withApp(h, { ...caseOptions(c), query: "#/8/145" }, async (app) => {
        const { page } = app;
        await page.waitForSelector("#textTab:not([hidden]) .likeBtn8_145");
        // the verse above has only its spacer left under the edge: it is not the one being read
        await expect
          .poll(async () => (await storedEntries(page)).lastReadVerse, { timeout: 5000 })
          .toBe("8:145");

        await page.goto(h.server.url);
        await waitForRun(page);
        await openTab(page, "textTab");
        await page.waitForSelector(`${OFFER}:not([hidden])`);
        await shoot(page, `continue-offer-${caseName(c)}`);
        const offer = await page.$eval(OFFER, (element) => {
          const column = document.querySelector("#textTab .verseColumn") as HTMLElement;
          return {
            text: element.textContent ?? "",
            role: element.getAttribute("role"),
            position: getComputedStyle(element).position,
            first: element.parentElement?.firstElementChild === element,
            above: element.getBoundingClientRect().bottom <= column.getBoundingClientRect().top + 0.5,
          };
        });
        expect(offer).toEqual({
          text: expect.stringMatching(/8\D+145/),
          role: "status",
          position: "static",
          first: true,
          above: true,
        });
      });
    },
  );
});
