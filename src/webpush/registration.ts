/**
 * The daily message on the plain web page: the cloud service sends it with Web Push, so the page
 * subscribes the browser with the service's key and tells the service the subscription, the message
 * time in Greenwich time and the languages (in the iOS registration's very forms), or tells it to stop.
 * The last body the service accepted is kept so that an unchanged registration is not sent again; a
 * failed request is tried again a minute later, and each further failure waits twice as long, up to an
 * hour: a service without Web Push answers the same for as long as the page is open.
 */

import { readingPlanMember } from "../plan/planMember.ts";
import type {
  BrowserPush,
  KeyValueStore,
  Logger,
  PlatformFacts,
  SubscriptionData,
  Timers,
  WebPushService,
} from "../platform/types.ts";
import {
  isMessageEnabled,
  REGISTRATION_RETRY_DELAY_MS,
  registerBody,
} from "../settings/messageRegistration.ts";
import type { SettingsRecord } from "../settings/types.ts";

export const WEB_PUSH_ACCEPTED_KEY = "webPushSettings";
export const WEB_PUSH_ENDPOINT_KEY = "webPushEndpoint";
export const WEB_REGISTER_PATH = "/v1/webpush/register";
export const WEB_UNREGISTER_PATH = "/v1/webpush/unregister";
const LONGEST_REGISTRATION_RETRY_DELAY_MS = 60 * 60_000;

export type SyncOutcome = "registered" | "unchanged" | "unregistered" | "off" | "not allowed" | "failed";

/**
 * Why the last try failed: "refused", the service turned the request down (4xx: it may not send to
 * browsers at all, and a new try will not change that); "subscription refused", the browser's push
 * service would not subscribe (a later try may pass); "subscription not allowed", the browser does not
 * allow this page a subscription (NotAllowedError: no new try changes that); "unreachable", anything
 * else (no answer, a server error), which a later try may end.
 */
export type RegistrationProblem =
  "unreachable" | "refused" | "subscription refused" | "subscription not allowed";

/** The browser's own refusal to subscribe, kept apart from the service's answers. */
class SubscriptionRefused extends Error {
  constructor(readonly reason: unknown) {
    super(`the browser did not subscribe: ${String(reason)}`);
  }
}

function problemOf(error: unknown): RegistrationProblem {
  if (error instanceof SubscriptionRefused) {
    const name = (error.reason as { name?: unknown } | null)?.name;
    return name === "NotAllowedError" ? "subscription not allowed" : "subscription refused";
  }
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" && status >= 400 && status < 500 ? "refused" : "unreachable";
}

async function subscribed(push: BrowserPush, key: string): Promise<SubscriptionData> {
  try {
    return await push.subscribe(key);
  } catch (reason) {
    throw new SubscriptionRefused(reason);
  }
}

export interface WebPushRegistrationDeps {
  store: KeyValueStore;
  push: BrowserPush;
  service: WebPushService;
  timers: Timers;
  logger: Logger;
  facts: PlatformFacts;
}

class RequestFailed extends Error {
  constructor(readonly status: number) {
    super(`the service answered ${status}`);
  }
}

const succeeded = (status: number) => status >= 200 && status < 300;

/** Members in a fixed order, whatever order the browser wrote them in, so that equal bodies compare equal. */
function subscriptionMembers(data: SubscriptionData): SubscriptionData {
  return { endpoint: data.endpoint, keys: { p256dh: data.keys.p256dh, auth: data.keys.auth } };
}

export function createWebPushRegistration(deps: WebPushRegistrationDeps) {
  const { store, push, service, timers, logger } = deps;
  let retryWaiting = false;
  let retryDelay = REGISTRATION_RETRY_DELAY_MS;
  let problem: RegistrationProblem | null = null;

  async function register(settings: SettingsRecord): Promise<SyncOutcome> {
    // Without the reader's permission the browser cannot subscribe; asking is for the reader's own action.
    if (push.permission() !== "granted") return "not allowed";
    const key = await service.publicKey();
    let current = await push.subscription();
    if (current && current.serverKey !== null && current.serverKey !== key) {
      // Made for another key pair: the service could not sign messages for it.
      await current.unsubscribe();
      current = null;
    }
    const data = subscriptionMembers(current ? current.data : await subscribed(push, key));
    const base = registerBody(settings, "", deps.facts.timezoneOffset());
    const text = JSON.stringify({
      subscription: data,
      timezone_offset: base.timezone_offset,
      notification_time: base.notification_time,
      language: base.language,
      ui_language: base.ui_language,
      ...readingPlanMember(store),
    });
    if (text === store.getItem(WEB_PUSH_ACCEPTED_KEY)) return "unchanged";
    const status = await service.post(WEB_REGISTER_PATH, text);
    if (!succeeded(status)) throw new RequestFailed(status);
    const previous = store.getItem(WEB_PUSH_ENDPOINT_KEY);
    if (previous && previous !== data.endpoint) {
      // The browser replaced its subscription; the old endpoint would only answer "gone".
      void service.post(WEB_UNREGISTER_PATH, JSON.stringify({ endpoint: previous }));
    }
    store.setItem(WEB_PUSH_ACCEPTED_KEY, text);
    store.setItem(WEB_PUSH_ENDPOINT_KEY, data.endpoint);
    return "registered";
  }

  async function unregister(): Promise<SyncOutcome> {
    const endpoint = store.getItem(WEB_PUSH_ENDPOINT_KEY);
    if (!endpoint) return "off";
    const status = await service.post(WEB_UNREGISTER_PATH, JSON.stringify({ endpoint }));
    if (!succeeded(status)) throw new RequestFailed(status);
    store.removeItem(WEB_PUSH_ENDPOINT_KEY);
    store.removeItem(WEB_PUSH_ACCEPTED_KEY);
    // Not waited for: without an active worker there is no subscription to drop, and no answer either.
    void push
      .subscription()
      .then((current) => current?.unsubscribe())
      .catch(() => {});
    return "unregistered";
  }

  /** Brings the service in line with the settings' daily message: registered when on, unregistered when off. */
  async function sync(settings: SettingsRecord): Promise<SyncOutcome> {
    try {
      const outcome = isMessageEnabled(settings) ? await register(settings) : await unregister();
      logger.log(`webPush(): ${outcome}`);
      retryDelay = REGISTRATION_RETRY_DELAY_MS;
      problem = null;
      return outcome;
    } catch (error) {
      problem = problemOf(error);
      if (!retryWaiting) {
        logger.log(
          `webPush(): registration failed, retrying in ${retryDelay / 60_000} min: ${String(error)}`,
        );
        retryWaiting = true;
        timers.setTimeout(() => {
          retryWaiting = false;
          void sync(settings);
        }, retryDelay);
        retryDelay = Math.min(retryDelay * 2, LONGEST_REGISTRATION_RETRY_DELAY_MS);
      } else {
        logger.log(`webPush(): registration failed, a retry is waiting: ${String(error)}`);
      }
      return "failed";
    }
  }

  return {
    sync,
    /** why the last `sync` failed; null after one that did not */
    problem: (): RegistrationProblem | null => problem,
  };
}

export type WebPushRegistration = ReturnType<typeof createWebPushRegistration>;
