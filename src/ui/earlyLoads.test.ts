import { describe, expect, it, vi } from "vitest";
import type { ContentLoader } from "../platform/types.ts";
import { type EarlyRequest, earlyLoadsOf, withEarlyLoads } from "./earlyLoads.ts";

function request(state: Partial<EarlyRequest>): EarlyRequest & { finish(): void } {
  let listener: (() => void) | undefined;
  const fake = {
    readyState: 4,
    status: 200,
    responseText: "",
    ...state,
    addEventListener: (_type: "loadend", callback: () => void) => {
      listener = callback;
    },
    finish: () => listener?.(),
  };
  return fake;
}

function fallbackLoader(): ContentLoader & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    loadText: (url, success) => {
      asked.push(url);
      success(`fresh ${url}`);
    },
  };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

describe("withEarlyLoads", () => {
  it.each([
    {
      name: "a finished download",
      state: { readyState: 4, status: 200, responseText: "*** text" },
      text: "*** text",
      fresh: [],
    },
    {
      name: "a file read from the device",
      state: { readyState: 4, status: 0, responseText: "*** text" },
      text: "*** text",
      fresh: [],
    },
    {
      name: "a failed download",
      state: { readyState: 4, status: 404, responseText: "gone" },
      text: "fresh a.txt",
      fresh: ["a.txt"],
    },
    {
      name: "an empty answer without status",
      state: { readyState: 4, status: 0, responseText: "" },
      text: "fresh a.txt",
      fresh: ["a.txt"],
    },
  ])("takes over $name", async ({ state, text, fresh }) => {
    const fallback = fallbackLoader();
    const loader = withEarlyLoads(fallback, { "a.txt": request(state) });
    const success = vi.fn();
    loader.loadText("a.txt", success, () => {});
    expect(success).not.toHaveBeenCalled();
    await flush();
    expect(success).toHaveBeenCalledWith(text);
    expect(fallback.asked).toEqual(fresh);
  });

  it("waits for a download still under way, and serves each download once", async () => {
    const fallback = fallbackLoader();
    const pending = request({ readyState: 1, status: 0 });
    const loader = withEarlyLoads(fallback, { "a.txt": pending });
    const first = vi.fn();
    const second = vi.fn();
    loader.loadText("a.txt", first, () => {});
    loader.loadText("a.txt", second, () => {});
    expect(second).toHaveBeenCalledWith("fresh a.txt");
    expect(first).not.toHaveBeenCalled();
    Object.assign(pending, { readyState: 4, status: 200, responseText: "*** early" });
    pending.finish();
    expect(first).toHaveBeenCalledWith("*** early");
  });

  it("reports a download that ran out of time as failed, without a second wait", () => {
    const fallback = fallbackLoader();
    const pending = request({ readyState: 1, status: 0 });
    const error = vi.fn();
    withEarlyLoads(fallback, { "a.txt": pending }).loadText("a.txt", vi.fn(), error);
    Object.assign(pending, { readyState: 4, status: 0, responseText: "", timedOut: true });
    pending.finish();
    expect(error).toHaveBeenCalledWith("a.txt: no answer within 30 s");
    expect(fallback.asked).toEqual([]);
  });

  it("asks afresh for files the head did not start", () => {
    const fallback = fallbackLoader();
    const success = vi.fn();
    withEarlyLoads(fallback, {}).loadText("b.txt", success, () => {});
    expect(fallback.asked).toEqual(["b.txt"]);
  });
});

describe("earlyLoadsOf", () => {
  it("gives the head's downloads, or none when the head left nothing", () => {
    const loads = { "a.txt": request({}) };
    expect(earlyLoadsOf({ __editionLoads: loads })).toBe(loads);
    expect(earlyLoadsOf({})).toEqual({});
    expect(earlyLoadsOf({ __editionLoads: "x" })).toEqual({});
  });
});
