import { describe, expect, it } from "vitest";
import type { NativeService } from "./androidPlugin.ts";
import { createShell } from "./cordova.ts";

/** Just enough of a document: events, its ready state and its visibility. */
function fakeDocument(readyState: DocumentReadyState = "complete") {
  // A real EventTarget lets the shell dispatch and listen as on a page, while the added
  // visibilityState stays a plain field that a test can overwrite.
  const doc = Object.assign(new EventTarget(), {
    readyState,
    visibilityState: "visible" as DocumentVisibilityState,
  });
  return doc;
}

function setUp(options: { readyState?: DocumentReadyState; services?: Record<string, NativeService> } = {}) {
  const doc = fakeDocument(options.readyState);
  // The delay is ignored and callbacks only queue up here, in the order they were set.
  const pending: (() => void)[] = [];
  const logs: string[] = [];
  const shell = createShell({
    platformId: "android",
    services: options.services ?? {},
    doc: doc as unknown as Document,
    setTimer: (callback) => void pending.push(callback),
    log: (line) => void logs.push(line),
  });
  const runPending = () => {
    // Reading the length again on each pass also runs callbacks that were queued by earlier ones.
    while (pending.length > 0) pending.shift()?.();
  };
  const events: string[] = [];
  // Listening starts after the shell is created, so these calls already go through its replaced
  // addEventListener; as the device is not ready yet, they are registered normally.
  for (const type of ["deviceready", "pause", "resume"]) doc.addEventListener(type, () => events.push(type));
  return { doc, shell, runPending, events, logs };
}

describe("the exec bridge", () => {
  const echo: NativeService = {
    echo: (args, success) => success(args[0]),
    refuse: (_args, _success, error) => error("no"),
    crash: () => {
      throw new Error("broken");
    },
  };

  it("answers on a later turn, never inside the call", () => {
    const { shell, runPending } = setUp({ services: { Echo: echo } });
    const answers: unknown[] = [];
    shell.cordova.exec((result) => answers.push(result), null, "Echo", "echo", ["hello"]);
    // The action has already called success by now; only the page's callback is still waiting in
    // the queue.
    expect(answers).toEqual([]);
    runPending();
    expect(answers).toEqual(["hello"]);
  });

  it("hands the call to the native side at once, so a reload right after it loses nothing", () => {
    const taken: unknown[] = [];
    const keep: NativeService = {
      save: (args, success) => {
        taken.push(args[0]);
        success();
      },
    };
    const { shell } = setUp({ services: { Store: keep } });
    shell.cordova.exec(null, null, "Store", "save", ["record"]);
    // The queue is deliberately not drained: the action itself must run inside exec.
    expect(taken).toEqual(["record"]);
  });

  // The service is looked up before the action, so an unknown service gives its own reason even
  // with a known action name. A thrown Error is turned to text, hence "Error: broken".
  it.each([
    { service: "Missing", action: "echo", reason: "Class not found" },
    { service: "Echo", action: "missing", reason: "Invalid action" },
    { service: "Echo", action: "refuse", reason: "no" },
    { service: "Echo", action: "crash", reason: "Error: broken" },
  ])("reports $reason through the error callback for $service.$action", ({ service, action, reason }) => {
    const { shell, runPending, logs } = setUp({ services: { Echo: echo } });
    const outcome: { ok: unknown[]; failed: unknown[] } = { ok: [], failed: [] };
    shell.cordova.exec(
      (result) => outcome.ok.push(result),
      (failure) => outcome.failed.push(failure),
      service,
      action,
      [],
    );
    runPending();
    expect(outcome).toEqual({ ok: [], failed: [reason] });
    // The failure is logged as soon as the action fails, before the page's error callback gets its
    // turn.
    expect(logs.at(-1)).toContain(`${service}.${action} failed`);
  });

  it("hands an action an empty list when it is given no arguments", () => {
    const seen: unknown[] = [];
    const { shell, runPending } = setUp({
      services: { S: { a: (args, success) => success(seen.push(args)) } },
    });
    shell.cordova.exec(null, null, "S", "a");
    runPending();
    // One inner empty list means one call, with [] in place of the omitted argument.
    expect(seen).toEqual([[]]);
  });
});

describe("the shell's document events", () => {
  it("fires deviceready once the document is ready, and calls later listeners at once", () => {
    const { doc, shell, runPending, events } = setUp({ readyState: "loading" });
    shell.start();
    // Nothing is queued while the document is loading; the timer is set only when DOMContentLoaded
    // arrives.
    runPending();
    expect(events).toEqual([]);
    doc.dispatchEvent(new Event("DOMContentLoaded"));
    runPending();
    expect(events).toEqual(["deviceready"]);
    let late = 0;
    doc.addEventListener("deviceready", () => {
      late += 1;
    });
    // The count is already 1 with no event dispatched and no queue drained, as the listener is
    // called inside addEventListener.
    expect(late).toBe(1);
  });

  it("sends pause and resume only after deviceready, and each only when the state changes", () => {
    const { shell, runPending, events } = setUp();
    // A pause before readiness is dropped, not remembered, so the resume after start has nothing
    // to undo and sends no event.
    shell.pause();
    expect(events).toEqual([]);
    shell.start();
    runPending();
    shell.resume();
    shell.pause();
    shell.pause();
    expect(shell.isPaused()).toBe(true);
    shell.resume();
    shell.resume();
    expect(events).toEqual(["deviceready", "pause", "resume"]);
  });

  it("follows the page's visibility", () => {
    const { doc, shell, runPending, events } = setUp();
    shell.start();
    runPending();
    for (const state of ["hidden", "visible", "hidden"] as const) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    }
    expect(events).toEqual(["deviceready", "pause", "resume", "pause"]);
  });

  it("names the platform as hybrid shells do", () => {
    expect(setUp().shell.device.platform).toBe("Android");
    expect(setUp().shell.cordova.platformId).toBe("android");
  });
});
