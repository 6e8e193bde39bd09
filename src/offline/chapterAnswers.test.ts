/*
 * Checks that a chapter file is cut from its cached whole edition, and that the request goes to
 * the network when no such cut can be had. Each answer case builds its own fake sources, so the
 * recorded requests belong to that case alone.
 */
import { describe, expect, it } from "vitest";
import { cutIntoChapters } from "../corpus/chapterFiles.ts";
import { askedChapterOf, chapterFileAnswer } from "./chapterAnswers.ts";

/**
 * Two chapters, so chapter 3 reads index 2, past the end of the cut list.
 */
const EDITION = "*** 1. One ***\n(1) a\n\n*** 2. Two ***\n(1) b\n\n(2) c\n\n";
const ORIGIN = "https://app.example";

/** A precache holding the given files, and a network that answers every request with its address. */
function sources(files: Record<string, string>) {
  const networkAsked: string[] = [];
  return {
    networkAsked,
    cached: async (address: string) =>
      address in files
        ? new Response(files[address], { headers: { "content-type": "text/plain" } })
        : undefined,
    network: async (request: Request) => {
      // Noted before answering, so an empty list proves the network was left alone.
      networkAsked.push(request.url);
      return new Response(`from the network: ${request.url}`);
    },
  };
}

describe("the worker's answer for a chapter file", () => {
  it.each([
    ["at the root", "/"],
    ["below a shell's folder", "/android/"],
  ])("cuts the chapter from the cached edition %s", async (_case, folder) => {
    const fake = sources({ [`${ORIGIN}${folder}content/text_bo-wylie.txt`]: EDITION });
    const answer = await chapterFileAnswer(
      new Request(`${ORIGIN}${folder}content/chapters/text_bo-wylie_2.txt`),
      fake,
    );
    // Chapter 2 sits at index 1. The expected text comes from the same cutter, so this checks
    // which chapter is chosen, not how the cut is made.
    expect(await answer.text()).toBe(cutIntoChapters(EDITION)?.[1]);
    expect(answer.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(fake.networkAsked).toEqual([]);
  });

  it.each([
    ["the edition is not cached", {}, "text_en_1.txt"],
    ["the edition has no such chapter", { [`${ORIGIN}/content/text_en.txt`]: EDITION }, "text_en_3.txt"],
    [
      "the cached edition is no edition file",
      { [`${ORIGIN}/content/text_en.txt`]: "<html>" },
      "text_en_1.txt",
    ],
  ])("asks the network when %s", async (_case, files, name) => {
    const fake = sources(files);
    const address = `${ORIGIN}/content/chapters/${name}`;
    const answer = await chapterFileAnswer(new Request(address), fake);
    expect(await answer.text()).toBe(`from the network: ${address}`);
  });

  // The number must start with 1 to 9, which rules out 0. The last path does match the pattern,
  // but removing the chapter file's name leaves "/my", which lacks the closing slash.
  it.each([
    "/content/text_en.txt",
    "/content/chapters/text_en_0.txt",
    "/content/chapters/text_en_x.txt",
    "/content/chapters/text_en.txt",
    "/content/chapters/text_en_1.txt.br",
    "/mycontent/chapters/text_en_1.txt",
  ])("takes %s for no chapter file", (path) => {
    expect(askedChapterOf(`${ORIGIN}${path}`)).toBeNull();
  });
});
