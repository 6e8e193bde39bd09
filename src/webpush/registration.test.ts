import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes.ts";
import type {
  BrowserPush,
  CurrentSubscription,
  PermissionState,
  SubscriptionData,
} from "../platform/types.ts";
import type { SettingsRecord } from "../settings/types.ts";
import { createWebPushRegistration, WEB_PUSH_ACCEPTED_KEY, WEB_PUSH_ENDPOINT_KEY } from "./registration.ts";

const SERVICE_KEY = "BKEY-of-the-service";
const ON: SettingsRecord = {
  messageEnabled: true,
  messageHour: 10,
  messageMinute: 0,
  textLanguage: "de",
  uiLanguage: "nl",
};
const OFF: SettingsRecord = { ...ON, messageEnabled: false };

const subscriptionData = (n: number): SubscriptionData => ({
  endpoint: `https://fcm.googleapis.com/fcm/send/${n}`,
  keys: { p256dh: `p256dh-${n}`, auth: `auth-${n}` },
});

/** A browser whose push manager subscribes at once; `current` is its subscription. */
interface FakeBrowser {
  permission: PermissionState;
  current: (SubscriptionData & { serverKey: string }) | null;
  subscribed: string[];
  unsubscribed: number;
  push: BrowserPush;
}

function fakeBrowser(permission: PermissionState = "granted"): FakeBrowser {
  const browser: FakeBrowser = {
    permission,
    current: null,
    subscribed: [],
    unsubscribed: 0,
    push: {
      hasWorker: async () => true,
      permission: () => browser.permission,
      requestPermission: async () => browser.permission,
      subscription: async (): Promise<CurrentSubscription | null> => {
        const current = browser.current;
        if (!current) return null;
        return {
          data: { endpoint: current.endpoint, keys: current.keys },
          serverKey: current.serverKey,
          unsubscribe: async () => {
            browser.unsubscribed += 1;
            browser.current = null;
          },
        };
      },
      subscribe: async (serverKey: string) => {
        browser.subscribed.push(serverKey);
        browser.current = { ...subscriptionData(browser.subscribed.length), serverKey };
        return subscriptionData(browser.subscribed.length);
      },
    },
  };
  return browser;
}

function setUp(
  options: { permission?: PermissionState; status?: number; store?: Record<string, string> } = {},
) {
  const fake = createFakePlatform({ facts: { timezoneOffset: -120 }, store: options.store });
  const browser = fakeBrowser(options.permission);
  const posts: { path: string; body: unknown }[] = [];
  const service = {
    status: options.status ?? 200,
    publicKey: async () => SERVICE_KEY,
    post: async (path: string, body: string) => {
      posts.push({ path, body: JSON.parse(body) });
      return service.status;
    },
  };
  const registration = createWebPushRegistration({ ...fake.platform, push: browser.push, service });
  return { fake, browser, posts, service, registration };
}

describe("web push registration", () => {
  it("subscribes with the service's key and registers the subscription in the iOS body's forms", async () => {
    const { registration, posts, browser, fake } = setUp();
    expect(await registration.sync(ON)).toBe("registered");

    expect(browser.subscribed).toEqual([SERVICE_KEY]);
    expect(posts).toEqual([
      {
        path: "/v1/webpush/register",
        body: {
          subscription: subscriptionData(1),
          timezone_offset: "120",
          notification_time: "480",
          language: "de",
          ui_language: "nl",
        },
      },
    ]);
    expect(fake.store.getItem(WEB_PUSH_ENDPOINT_KEY)).toBe(subscriptionData(1).endpoint);
  });

  it("sends nothing again while nothing changed, and registers again when the hour does", async () => {
    const { registration, posts, browser } = setUp();
    await registration.sync(ON);
    expect(await registration.sync(ON)).toBe("unchanged");
    expect(await registration.sync({ ...ON, messageHour: 11 })).toBe("registered");
    expect(posts.map((post) => (post.body as { notification_time: string }).notification_time)).toEqual([
      "480",
      "540",
    ]);
    expect(browser.subscribed).toHaveLength(1);
  });

  it("names the reading plan by its pace and start where the reader wants its portion, and registers again when that changes", async () => {
    const plan = { pace: { days: 30 }, start: "2027-01-01", read: ["2027-01-02"] };
    const { registration, posts, fake } = setUp({ store: { readingPlan: JSON.stringify(plan) } });
    await registration.sync(ON);
    fake.store.setItem("readingPlan", JSON.stringify({ ...plan, message: true }));
    expect(await registration.sync(ON)).toBe("registered");
    // The days read stay on the device.
    fake.store.setItem("readingPlan", JSON.stringify({ ...plan, read: [], message: true }));
    expect(await registration.sync(ON)).toBe("unchanged");
    expect(posts.map((post) => (post.body as { reading_plan?: string }).reading_plan)).toEqual([
      undefined,
      "days:30:2027-01-01",
    ]);
  });

  it("subscribes anew when the browser's subscription was made for another key, and retires the old endpoint", async () => {
    const { registration, posts, browser, fake } = setUp({
      store: { [WEB_PUSH_ENDPOINT_KEY]: "https://fcm.googleapis.com/fcm/send/old" },
    });
    browser.current = {
      ...subscriptionData(0),
      endpoint: "https://fcm.googleapis.com/fcm/send/old",
      serverKey: "BOLD",
    };
    expect(await registration.sync(ON)).toBe("registered");
    expect(browser.unsubscribed).toBe(1);
    expect(posts.map((post) => post.path)).toEqual(["/v1/webpush/register", "/v1/webpush/unregister"]);
    expect(posts[1].body).toEqual({ endpoint: "https://fcm.googleapis.com/fcm/send/old" });
    expect(fake.store.getItem(WEB_PUSH_ENDPOINT_KEY)).toBe(subscriptionData(1).endpoint);
  });

  it.each(["default", "denied"] as const)(
    "neither subscribes nor registers while permission is %s",
    async (permission) => {
      const { registration, posts, browser } = setUp({ permission });
      expect(await registration.sync(ON)).toBe("not allowed");
      expect(browser.subscribed).toEqual([]);
      expect(posts).toEqual([]);
    },
  );

  it("unregisters the endpoint once the message is off, then has nothing more to say", async () => {
    const { registration, posts, fake } = setUp();
    await registration.sync(ON);
    expect(await registration.sync(OFF)).toBe("unregistered");
    expect(posts[1]).toEqual({
      path: "/v1/webpush/unregister",
      body: { endpoint: subscriptionData(1).endpoint },
    });
    expect(fake.store.getItem(WEB_PUSH_ACCEPTED_KEY)).toBeNull();
    expect(await registration.sync(OFF)).toBe("off");
    expect(posts).toHaveLength(2);
  });

  it("keeps nothing of a refused request and tries again a minute later, once per failure", async () => {
    const { registration, posts, service, fake } = setUp({ status: 503 });
    expect(await registration.sync(ON)).toBe("failed");
    expect(await registration.sync(ON)).toBe("failed");
    expect(fake.store.getItem(WEB_PUSH_ACCEPTED_KEY)).toBeNull();
    expect(fake.timers.pending()).toBe(1);

    service.status = 200;
    fake.timers.advance(59_999);
    expect(posts).toHaveLength(2);
    fake.timers.advance(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posts).toHaveLength(3);
    expect(fake.store.getItem(WEB_PUSH_ACCEPTED_KEY)).not.toBeNull();
  });

  it("waits twice as long after each further failure, up to an hour, and a minute again after a success", async () => {
    const { registration, posts, service, fake } = setUp({ status: 503 });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await registration.sync(ON);
    const waits: number[] = [];
    for (let retry = 0; retry < 8; retry++) {
      let waited = 0;
      const before = posts.length;
      while (posts.length === before) {
        fake.timers.advance(60_000);
        waited += 60_000;
        await settle();
      }
      waits.push(waited / 60_000);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);

    service.status = 200;
    fake.timers.advance(60 * 60_000);
    await settle();
    expect(fake.store.getItem(WEB_PUSH_ACCEPTED_KEY)).not.toBeNull();
    service.status = 503;
    fake.store.removeItem(WEB_PUSH_ACCEPTED_KEY);
    const before = posts.length;
    await registration.sync(ON);
    fake.timers.advance(60_000);
    await settle();
    expect(posts.length).toBe(before + 2);
  });
});

describe("why a registration failed", () => {
  it.each([
    { answer: "no answer", status: 0, problem: "unreachable" },
    { answer: "a server error", status: 503, problem: "unreachable" },
    { answer: "a refusal", status: 404, problem: "refused" },
  ])("names $answer, and nothing once a try succeeds", async ({ status, problem }) => {
    const { registration, service } = setUp({ status });
    expect(await registration.sync(ON)).toBe("failed");
    expect(registration.problem()).toBe(problem);
    service.status = 200;
    expect(await registration.sync(ON)).toBe("registered");
    expect(registration.problem()).toBeNull();
  });

  it("takes a refused key as a refusal", async () => {
    const { registration, service } = setUp();
    service.publicKey = () => Promise.reject(Object.assign(new Error("key"), { status: 404 }));
    await registration.sync(ON);
    expect(registration.problem()).toBe("refused");
  });

  it.each([
    { error: "AbortError", problem: "subscription refused" },
    { error: "InvalidStateError", problem: "subscription refused" },
    { error: "NotAllowedError", problem: "subscription not allowed" },
  ])("tells the browser's $error on subscribing from the service's answers", async ({ error, problem }) => {
    const { registration, browser } = setUp();
    browser.push.subscribe = () => Promise.reject(new DOMException("push service error", error));
    await registration.sync(ON);
    expect(registration.problem()).toBe(problem);
  });
});
