/**
 * The simulated native shell, as the page's `cordova.js`. It runs before the app's own script and puts
 * in place what a real shell gives a page: the `cordova` object with its bridge and plugin registry,
 * `device`, the document events, the web view's own storage, the Android plugin's native side or the
 * iOS push service, and a control panel for trying it all from a desktop browser.
 */

import { editionUrl } from "../../src/corpus/catalogue.ts";
import { tokenForLog } from "../../src/plugins/DailyVersesPlugin/pushRegistration.ts";
import { REGISTER_PATH, UNREGISTER_PATH } from "../../src/settings/cloudRequests.ts";
import {
  type AndroidPlugin,
  createAndroidPlugin,
  type NativeService,
  TEST_TIMER_MS,
} from "../bridge/androidPlugin.ts";
import { createShell, type Shell } from "../bridge/cordova.ts";
import {
  createNativeStore,
  createPartitionedStorage,
  entriesOf,
  nativeKeyPrefix,
  pageKeyPrefix,
} from "../bridge/nativeStore.ts";
import {
  canAskForNotifications,
  createMessageShower,
  notificationsAllowed,
  openAppAtLink,
} from "../bridge/notify.ts";
import { createPushNotification } from "../bridge/pushService.ts";
import { watchCloudRequests } from "../bridge/requestWatch.ts";
import { createJournal, type Journal } from "./journal.ts";
import { type ControlPanel, createControlPanel, type PanelAction } from "./panel.ts";
import { wrapServices } from "./services.ts";

export type PlatformId = "android" | "ios";

/** What the simulator offers the tester's console and the browser tests, as `window.tavorenShell`. */
export interface ShellControls {
  platformId: PlatformId;
  journal: Journal;
  pause(): void;
  resume(): void;
  /** loads the page afresh, as the shell does when the app restarts */
  restart(): void;
  /** forgets the web view's storage of this app, then restarts */
  losePageStore(): void;
  /** forgets the native side's storage of this app, then restarts */
  loseNativeStore(): void;
  /** every entry of this app's page store and of its native store, as texts */
  stores(): { page: Record<string, string>; native: Record<string, string> };
  /** Android: shows the daily message now, as the alarm would */
  showDailyMessage?(): Promise<void>;
}

type ShellWindow = Window &
  typeof globalThis & {
    cordova?: unknown;
    device?: unknown;
    PushNotification?: unknown;
    tavorenShell?: ShellControls;
  };

const FOLDED_KEY = "shell:panelFolded";
const NARROW_WINDOW = 700;

export function startShell(platformId: PlatformId): ShellControls {
  const win = window as ShellWindow;
  const doc = win.document;
  const rawStorage = win.localStorage;
  const pageStorage = createPartitionedStorage(rawStorage, pageKeyPrefix(platformId));
  const nativeStorage = createPartitionedStorage(rawStorage, nativeKeyPrefix(platformId));
  const native = createNativeStore(rawStorage, platformId);
  // A phone's web view has storage of its own for each app; the page must see only this app's.
  Object.defineProperty(win, "localStorage", {
    configurable: true,
    enumerable: true,
    get: () => pageStorage,
  });

  const journal = createJournal(() => Date.now());
  const log = (line: string) => win.console.log(line);
  const setTimer = (callback: () => void, ms: number) => win.setTimeout(callback, ms);
  const restart = () => win.location.reload();

  let android: AndroidPlugin | null = null;
  let panel: ControlPanel | null = null;
  const controls: ShellControls = {
    platformId,
    journal,
    pause: () => shell.pause(),
    resume: () => shell.resume(),
    restart,
    losePageStore: () => {
      pageStorage.clear();
      journal.add("store", "page store lost");
      restart();
    },
    stores: () => ({ page: entriesOf(pageStorage), native: entriesOf(nativeStorage) }),
    loseNativeStore: () => {
      native.clear();
      journal.add("store", "native store lost");
      restart();
    },
  };

  const services: Record<string, NativeService> = {};
  if (platformId === "android") {
    const shower = createMessageShower(win, (title, body, open) => panel?.showBanner(title, body, open));
    android = createAndroidPlugin({
      store: native,
      now: () => new Date(),
      setTimer,
      clearTimer: (handle) => win.clearTimeout(handle),
      loadEdition: (code) => loadEdition(win, code),
      showMessage: (title, body, link) => {
        journal.add("message", `${title}: ${body}`);
        shower.show(title, body, link === null ? undefined : () => openAppAtLink(win, link));
      },
      log,
      onArmed: (at) => {
        const text = at ? `armed for ${at.toLocaleString()}` : "off";
        journal.add("alarm", text);
        panel?.setStatus("alarm", text);
      },
    });
    services.DailyVersesPlugin = android.service;
    const plugin = android;
    controls.showDailyMessage = () => plugin.fireDailyMessage();
  } else {
    win.PushNotification = createPushNotification({
      store: native,
      randomBytes: (count) => win.crypto.getRandomValues(new Uint8Array(count)),
      setTimer,
      onStart: (options) => {
        journal.add("push", `started with ${JSON.stringify(options)}`);
        panel?.setStatus("push", "started, reporting the device token…");
      },
      onRegistered: (token) => {
        journal.add("push", `registered the device, token ${tokenForLog(token)}`);
        panel?.setStatus("push", `device token ${tokenForLog(token)}`);
      },
    });
  }

  const shell: Shell = createShell({
    platformId,
    services: wrapServices(services, (service, action) => journal.add("bridge", `${service}.${action}`)),
    doc,
    setTimer,
    log,
  });
  win.cordova = shell.cordova;
  win.device = shell.device;
  win.tavorenShell = controls;

  watchCloudRequests(win, (request) => {
    const status = request.status === 0 ? "no answer" : String(request.status);
    journal.add("request", `${request.method} ${request.path} ${status} ${request.summary}`.trim());
    if (request.path === REGISTER_PATH || request.path === UNREGISTER_PATH) {
      const what = request.path === UNREGISTER_PATH ? "unregistered" : `registered: ${request.summary}`;
      panel?.setStatus("cloud", request.status >= 200 && request.status < 300 ? what : `failed (${status})`);
    }
  });
  watchLifecycle(doc, journal, (text) => panel?.setStatus("state", text));

  panel = createControlPanel(doc, {
    title: `${platformId === "android" ? "Android" : "iOS"} shell (simulated)`,
    actions: panelActions(win, controls, android, () => updateNotificationStatus(win, panel)),
    journal,
    folded: {
      // Unless the tester chose, a phone-sized window starts with the panel folded, out of the app's way.
      get: () => {
        const chosen = rawStorage.getItem(FOLDED_KEY);
        return chosen === null ? win.innerWidth < NARROW_WINDOW : chosen === "true";
      },
      set: (folded) => rawStorage.setItem(FOLDED_KEY, String(folded)),
    },
  });
  panel.setStatus("state", "starting");
  if (platformId === "android") updateNotificationStatus(win, panel);
  else {
    panel.setStatus("push", "not started");
    panel.setStatus("cloud", "nothing sent yet; turn the daily message on in Settings");
  }

  shell.start();
  // On a phone the alarm outlives the app's page, so a restarted page finds it armed again.
  android?.arm();
  return controls;
}

function panelActions(
  win: Window & typeof globalThis,
  controls: ShellControls,
  android: AndroidPlugin | null,
  onPermission: () => void,
): PanelAction[] {
  const actions: PanelAction[] = [
    { id: "pause", label: "Pause", run: controls.pause },
    { id: "resume", label: "Resume", run: controls.resume },
    { id: "restart", label: "Restart app", run: controls.restart },
    { id: "losePageStore", label: "Lose page store", run: controls.losePageStore },
    { id: "loseNativeStore", label: "Lose native store", run: controls.loseNativeStore },
  ];
  if (android) {
    actions.push(
      { id: "showMessage", label: "Show daily message now", run: () => void android.fireDailyMessage() },
      {
        id: "testTimer",
        label: `Message in ${TEST_TIMER_MS / 1000} s`,
        run: () =>
          android.service.testTimer?.(
            [],
            () => {},
            () => {},
          ),
      },
    );
  }
  // On iOS the message comes from the cloud service, which cannot reach this browser.
  if (android && canAskForNotifications(win)) {
    actions.push({
      id: "allowNotifications",
      label: "Allow system notifications",
      run: () => void win.Notification.requestPermission().then(onPermission, onPermission),
    });
  }
  return actions;
}

function updateNotificationStatus(win: Window & typeof globalThis, panel: ControlPanel | null): void {
  if (!panel) return;
  const allowed = notificationsAllowed(win);
  panel.setStatus("notifications", allowed ? "system notifications" : "banner in the page");
  panel.setActionVisible("allowNotifications", canAskForNotifications(win));
}

function watchLifecycle(doc: Document, journal: Journal, onState: (text: string) => void): void {
  for (const [event, state] of [
    ["deviceready", "running"],
    ["pause", "paused (in the background)"],
    ["resume", "running"],
  ] as const) {
    doc.addEventListener(event, () => {
      journal.add("lifecycle", event);
      onState(state);
    });
  }
}

/** The app's edition files sit beside its page, as in the app's package on a phone. */
async function loadEdition(win: Window & typeof globalThis, code: string): Promise<string | null> {
  try {
    const response = await win.fetch(new URL(editionUrl(code), win.location.href));
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}
