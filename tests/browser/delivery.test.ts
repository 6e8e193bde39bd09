/** A daily message that cannot come: the settings screen says why, in the app language, with a retry where one helps. */
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ALL_TABLES } from "../../src/i18n/lang/index.ts";
import {
  ALARM_FAILED_TEXT,
  NO_NATIVE_MESSAGES_TEXT,
  REGISTRATION_FAILED_TEXT,
  SERVICE_REFUSED_TEXT,
  SUBSCRIPTION_REFUSED_TEXT,
} from "../../src/ui/deliveryNotice.ts";
import { openInShell } from "./appSupport.ts";
import { type Harness, harnessPerFile, waitForOfflineWorker } from "./harness.ts";
import { caseName, caseOptions, READING_CASES, shoot } from "./readingCases.ts";
import { openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** The words of a text in the app language, as the page shows them (entities and soft hyphens gone). */
function shown(key: string, ui: string): string {
  // A key without an entry in the table stands for itself, as does every key when the table is
  // absent, so the expected text is then the key's own wording.
  const table = (ALL_TABLES as Record<string, Record<string, string>>)[ui] ?? {};
  // Soft hyphens are dropped here and stripped from the page's text in the tests, so hyphenation
  // cannot make them differ. A non-breaking space stays a distinct character on both sides.
  return (table[key] ?? key).replace(/&shy;/g, "").replace(/&nbsp;/g, "\u00a0");
}

/**
 * Notification permission given, and a push manager that subscribes at once (headless Chromium cannot),
 * or refuses with the named error.
 */
async function pushReady(context: BrowserContext, origin: string, refusal?: string): Promise<void> {
  // Without the permission already granted the page would have to ask, and no one is there to
  // answer the prompt.
  await context.grantPermissions(["notifications"], { origin });
  // The function runs in the page, where variables of the test do not exist. The refusal is
  // therefore passed as an argument, although it has the same name as the outer one.
  await context.addInitScript((refusal) => {
    // A document may lack the push interface, and touching its prototype there would throw before
    // the app's own scripts run.
    if (typeof PushManager === "undefined") return;
    const subscription = {
      endpoint: "https://push.example/one",
      options: { applicationServerKey: null, userVisibleOnly: true },
      toJSON: () => ({
        endpoint: "https://push.example/one",
        expirationTime: null,
        keys: { p256dh: "a", auth: "b" },
      }),
      unsubscribe: async () => true,
    };
    // Replacing the method on the prototype reaches the manager of whichever worker registration
    // the app uses. With a refusal given, the promise rejects with an error whose name is that
    // refusal, for instance "NotAllowedError".
    PushManager.prototype.subscribe = async () => {
      if (refusal) throw new DOMException("Registration failed", refusal);
      return subscription as unknown as PushSubscription;
    };
    // No earlier subscription is ever reported, so the app cannot take up an existing one and has
    // to go through the replaced subscribe.
    PushManager.prototype.getSubscription = async () => null;
  }, refusal);
}

describe("a daily message that cannot come", () => {
  it.each(READING_CASES)(
    "says so on the web page when the registration failed, and retries ($ui, $theme, $width)",
    async (c) => {
      // Permissions are granted to an origin, which has no trailing slash, while the server's
      // address may end in one.
      const origin = h.server.url.replace(/\/$/, "");
      const options = {
        ...caseOptions(c, { messageEnabled: "true", messageHour: "8" }),
        // The stubs and routes have to be in place before the page loads: an init script acts only
        // on documents opened after it was added, and the first registration may come with the
        // start.
        beforeStart: async (context: BrowserContext) => {
          await pushReady(context, origin);
          // The service cannot be reached; a later try may pass.
          await context.route("**/v1/webpush/key", (route) => route.abort("connectionrefused"));
        },
      };
      await withApp(h, options, async (app) => {
        const { page } = app;
        await waitForOfflineWorker(page);
        await openTab(page, "settingsTab");
        const notice = page.locator("#webMessageGroup .deliveryNotice");
        await notice.waitFor({ state: "visible" });
        // Only the paragraph is compared, because the notice also holds the retry button with its
        // own label.
        expect((await notice.locator("p").textContent())?.replace(/\u00ad/g, "")).toBe(
          shown(REGISTRATION_FAILED_TEXT, c.ui),
        );
        await shoot(page, `delivery-failed-${caseName(c)}`);

        // The service answers now: the retry registers and the notice goes.
        await app.context.route("**/v1/webpush/key", (route) =>
          route.fulfill({ status: 200, contentType: "application/json", body: '{"publicKey":"BKey"}' }),
        );
        // Playwright tries the route added last first, so the new key answer wins over the
        // aborting one from beforeStart. Both answers are needed before the click, since
        // registering follows fetching the key.
        await app.context.route("**/v1/webpush/register", (route) =>
          route.fulfill({ status: 200, contentType: "application/json", body: '{"status":"registered"}' }),
        );
        await notice.locator("button").click();
        await notice.waitFor({ state: "hidden" });
      });
    },
  );

  // The reason does not depend on the layout, so the wide cases are enough here.
  it.each(READING_CASES.filter((c) => c.width === 1280))(
    "says that no retry helps when the service turns the web page down ($ui, $theme)",
    async (c) => {
      const origin = h.server.url.replace(/\/$/, "");
      const options = {
        ...caseOptions(c, { messageEnabled: "true", messageHour: "8" }),
        beforeStart: async (context: BrowserContext) => {
          await pushReady(context, origin);
          // A service without Web Push has no key to give.
          await context.route("**/v1/webpush/key", (route) => route.fulfill({ status: 404, body: "" }));
        },
      };
      await withApp(h, options, async (app) => {
        const { page } = app;
        await waitForOfflineWorker(page);
        await openTab(page, "settingsTab");
        const notice = page.locator("#webMessageGroup .deliveryNotice");
        await notice.waitFor({ state: "visible" });
        expect((await notice.locator("p").textContent())?.replace(/\u00ad/g, "")).toBe(
          shown(SERVICE_REFUSED_TEXT, c.ui),
        );
        // A retry would get the same answer from this service, so the button has to be absent and
        // not merely disabled.
        expect(await notice.locator("button").count()).toBe(0);
        await shoot(page, `delivery-refused-${caseName(c)}`);
      });
    },
  );

  // The browser's own refusal is not the service's, nor a connection's: a retry helps unless the browser forbids it.
  it.each([
    { refusal: "AbortError", retry: true, c: READING_CASES[3] },
    { refusal: "NotAllowedError", retry: false, c: READING_CASES[2] },
  ])(
    "says that the browser refused the subscription, $refusal ($c.ui, $c.theme, $c.width)",
    async ({ refusal, retry, c }) => {
      const origin = h.server.url.replace(/\/$/, "");
      const options = {
        ...caseOptions(c, { messageEnabled: "true", messageHour: "8" }),
        beforeStart: async (context: BrowserContext) => {
          // The same stub as in the tests above, but with a refusal, so that subscribe rejects
          // after the permission was granted.
          await pushReady(context, origin, refusal);
          // The key arrives normally, which leaves the browser's subscribe as the only step that
          // fails. Otherwise the notice would speak of the connection or the service.
          await context.route("**/v1/webpush/key", (route) =>
            route.fulfill({ status: 200, contentType: "application/json", body: '{"publicKey":"BKey"}' }),
          );
        },
      };
      await withApp(h, options, async (app) => {
        const { page } = app;
        await waitForOfflineWorker(page);
        await openTab(page, "settingsTab");
        const notice = page.locator("#webMessageGroup .deliveryNotice");
        await notice.waitFor({ state: "visible" });
        expect((await notice.locator("p").textContent())?.replace(/\u00ad/g, "")).toBe(
          shown(SUBSCRIPTION_REFUSED_TEXT, c.ui),
        );
        // AbortError expects one button and NotAllowedError none, so the app has to look at the
        // error's name and not only at the fact that subscribing failed.
        expect(await notice.locator("button").count()).toBe(retry ? 1 : 0);
        await shoot(page, `delivery-subscription-${caseName(c)}`);
      });
    },
  );

  it.each(READING_CASES.filter((c) => c.width === 390))(
    "says so inside a shell without the native part ($ui, $theme)",
    async (c) => {
      // The context is opened directly here, so the test closes it itself, in a finally block that
      // also runs when an expectation fails.
      const app = await openInShell(h, {
        ...caseOptions(c, { messageEnabled: "true" }),
        nativePart: "missing",
      });
      try {
        const { page } = app;
        await openTab(page, "settingsTab");
        const notice = page.locator("#nativeMessageGroup .deliveryNotice");
        await notice.waitFor({ state: "visible" });
        // The whole notice is compared, not just its paragraph, so any additional wording would
        // fail the test too.
        expect((await notice.textContent())?.replace(/\u00ad/g, "")).toBe(
          shown(NO_NATIVE_MESSAGES_TEXT, c.ui),
        );
        expect(await notice.locator("button").count()).toBe(0);
        await shoot(page, `delivery-shell-${caseName(c)}`);
      } finally {
        await app.context.close();
      }
    },
  );

  // Here the native part exists but its call fails, which calls for another text and a retry,
  // unlike the missing part in the test above.
  it.each(READING_CASES.filter((c) => c.width === 1280))(
    "tells a native part whose alarm call failed from a missing one, and retries ($ui, $theme)",
    async (c) => {
      const app = await openInShell(h, {
        ...caseOptions(c, { messageEnabled: "true" }),
        nativePart: "failing",
      });
      try {
        const { page } = app;
        await openTab(page, "settingsTab");
        const notice = page.locator("#nativeMessageGroup .deliveryNotice");
        await notice.waitFor({ state: "visible" });
        expect((await notice.locator("p").textContent())?.replace(/\u00ad/g, "")).toBe(
          shown(ALARM_FAILED_TEXT, c.ui),
        );
        await shoot(page, `delivery-alarm-${caseName(c)}`);
        // The bridge sets the alarm this time: the word goes.
        await notice.locator("button").click();
        // The notice going away is the proof that the second call succeeded: the retry has to ask
        // the native part again and not just repeat the first result.
        await notice.waitFor({ state: "hidden" });
      } finally {
        await app.context.close();
      }
    },
  );

  // The iOS message is a push the service sends: the shell's push plugin is the native part it needs.
  it.each([
    { shell: "with the push plugin, whose registration the service refuses", push: true },
    { shell: "without the push plugin", push: false },
  ])("on iOS tells which it is, $shell", async ({ push }) => {
    const app = await openInShell(h, {
      platformId: "ios",
      storage: { messageEnabled: "true", messageHour: "8", uiLanguage: "en", colorTheme: "light" },
      beforeStart: async (context) => {
        // Without the plugin nothing is put on the window, which is how the app meets a shell that
        // lacks it.
        if (!push) return;
        await context.addInitScript(() => {
          Object.assign(window, {
            PushNotification: {
              init: () => ({
                on(event: string, callback: (data: unknown) => void) {
                  // The token is delivered in a later task, after on has returned, so the app can
                  // finish attaching its handlers first. Other events are accepted and never
                  // fired.
                  if (event === "registration") setTimeout(() => callback({ registrationId: "token-1" }), 0);
                },
              }),
            },
          });
        });
      },
    });
    try {
      const { page } = app;
      await openTab(page, "settingsTab");
      const notice = page.locator("#nativeMessageGroup .deliveryNotice");
      await notice.waitFor({ state: "visible" });
      // With the plugin a token exists, so what fails is the registration with the service, and a
      // retry makes sense. Without it there is nothing to try again, hence the other text and no
      // button.
      expect((await notice.locator("p").textContent())?.replace(/\u00ad/g, "")).toBe(
        shown(push ? REGISTRATION_FAILED_TEXT : NO_NATIVE_MESSAGES_TEXT, "en"),
      );
      expect(await notice.locator("button").count()).toBe(push ? 1 : 0);
    } finally {
      await app.context.close();
    }
  });
});
