import { describe, expect, it } from "vitest";
import {
  installWebPushHandlers,
  type NotificationClickLike,
  type PushEventLike,
  readPushMessage,
  type WindowClientLike,
  type WorkerScope,
} from "./workerHandlers.ts";

const APP = "https://tavoren.example/app/";

describe("the worker's daily message", () => {
  const plain = { lang: "", dir: "auto", badge: null };
  it.each([
    // the declarative form: the verse is taken from the public address's fragment, opened under the worker's
    [
      JSON.stringify({
        web_push: 8030,
        notification: {
          title: "آية اليوم",
          body: "سطر",
          navigate: "https://public.example/#/9/156",
          lang: "ar",
          dir: "rtl",
        },
        app_badge: 1,
      }),
      { title: "آية اليوم", body: "سطر", url: `${APP}#/9/156`, lang: "ar", dir: "rtl", badge: 1 },
    ],
    [
      '{"web_push":8030,"notification":{"title":"T","body":"B","navigate":"https://public.example/","dir":"up"}}',
      { title: "T", body: "B", url: APP, ...plain },
    ],
    // the older form, which may still wait at a push service
    [
      '{"title":"Vers des Tages","body":"Zeile 1\\nZeile 2","chapter":9,"verse":156,"day":"2024-01-01"}',
      { title: "Vers des Tages", body: "Zeile 1\nZeile 2", url: `${APP}#/9/156`, ...plain },
    ],
    ['{"title":"T","body":"B","chapter":"9","verse":156}', { title: "T", body: "B", url: APP, ...plain }],
    ['{"title":"T","body":"B","chapter":0,"verse":1}', { title: "T", body: "B", url: APP, ...plain }],
    ['{"title":"","body":"B"}', { title: "Tavoren", body: "B", url: APP, ...plain }],
    ["not json", { title: "Tavoren", body: "", url: APP, ...plain }],
    [null, { title: "Tavoren", body: "", url: APP, ...plain }],
  ])("reads %s", (text, shown) => {
    expect(readPushMessage(text, APP)).toEqual(shown);
  });

  function fakeScope(windows: WindowClientLike[]) {
    const listeners: Record<string, (event: never) => void> = {};
    const record = {
      shown: [] as unknown[],
      opened: [] as string[],
      badges: [] as number[],
      work: [] as Promise<unknown>[],
    };
    const scope: WorkerScope = {
      registration: {
        scope: APP,
        showNotification: async (title, options) => {
          record.shown.push({ title, ...options });
        },
      },
      navigator: {
        setAppBadge: async (count) => {
          record.badges.push(count);
        },
      },
      clients: {
        matchAll: async () => windows,
        openWindow: async (url) => record.opened.push(url),
      },
      addEventListener: (type: string, listener: (event: never) => void) => {
        listeners[type] = listener;
      },
    };
    installWebPushHandlers(scope, { icon: "icons/app-192.png" });
    const fire = async (type: "push" | "notificationclick", event: object) => {
      listeners[type]({ ...event, waitUntil: (work: Promise<unknown>) => record.work.push(work) } as never);
      await Promise.all(record.work);
    };
    return { record, fire };
  }

  it("shows the push as one notification of the day with the app's icon and the verse's address, and its badge", async () => {
    const { record, fire } = fakeScope([]);
    const payload = {
      web_push: 8030,
      notification: {
        title: "Verse of the Day",
        body: "B",
        navigate: "https://p.example/#/2/3",
        lang: "en",
        dir: "ltr",
      },
      app_badge: 1,
    };
    const data = { text: () => JSON.stringify(payload) };
    await fire("push", { data } satisfies Omit<PushEventLike, "waitUntil">);
    expect(record.shown).toEqual([
      {
        title: "Verse of the Day",
        body: "B",
        lang: "en",
        dir: "ltr",
        icon: `${APP}icons/app-192.png`,
        tag: "verse-of-the-day",
        data: { url: `${APP}#/2/3` },
      },
    ]);
    expect(record.badges).toEqual([1]);
  });

  it("brings an open window of the app to the verse, or opens one there", async () => {
    const calls: string[] = [];
    const window: WindowClientLike = {
      url: `${APP}#/1/1`,
      focus: async () => calls.push("focus"),
      navigate: async (url) => calls.push(`navigate ${url}`),
    };
    const other: WindowClientLike = { ...window, url: "https://elsewhere.example/" };
    const closed: string[] = [];
    const click = (url: unknown): Omit<NotificationClickLike, "waitUntil"> => ({
      notification: { data: { url }, close: () => closed.push("closed") },
    });

    const open = fakeScope([other, window]);
    await open.fire("notificationclick", click(`${APP}#/2/3`));
    expect(calls).toEqual(["focus", `navigate ${APP}#/2/3`]);
    expect(open.record.opened).toEqual([]);

    const none = fakeScope([other]);
    await none.fire("notificationclick", click(`${APP}#/2/3`));
    // An address outside the app, whatever put it there, opens the app itself.
    await none.fire("notificationclick", click("https://elsewhere.example/#/2/3"));
    expect(none.record.opened).toEqual([`${APP}#/2/3`, APP]);
    expect(closed).toHaveLength(3);
  });
});
