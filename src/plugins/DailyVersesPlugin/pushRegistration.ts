/**
 * The iOS daily message: the cloud service sends it as a push message, so `setAlarm` and `saveSettings`
 * tell the service the device's push token, the message time in Greenwich time and the languages, or
 * tell it to stop. The last body the service accepted is kept in the store so that an unchanged
 * registration is not sent again.
 */
import { readingPlanMember } from "../../plan/planMember.ts";
import type {
  HttpClient,
  KeyValueStore,
  Logger,
  PlatformFacts,
  PushService,
  Timers,
} from "../../platform/types.ts";
import {
  REGISTER_PATH,
  type RegisterBody,
  UNREGISTER_PATH,
  type UnregisterBody,
} from "../../settings/cloudRequests.ts";
import {
  isMessageEnabled,
  REGISTRATION_RETRY_DELAY_MS,
  registerBody,
} from "../../settings/messageRegistration.ts";
import type {
  PushRegistration,
  RegistrationError,
  RegistrationSuccess,
} from "../../settings/pluginContract.ts";
import type { SettingsRecord } from "../../settings/types.ts";

export interface PushRegistrationDeps {
  store: KeyValueStore;
  http: HttpClient;
  timers: Timers;
  push: PushService;
  logger: Logger;
  facts: PlatformFacts;
  /** scheme and host of the cloud service; "" for the page's own origin */
  serviceBase: string;
}

export const CLOUD_MESSAGE_ENABLED_KEY = "cloudMessageEnabled";
export const CLOUD_SETTINGS_KEY = "cloudSettings";
export const PUSH_TOKEN_KEY = "apnsId";

export const PUSH_START_DELAY_MS = 1000;
export const RETRY_DELAY_MS = REGISTRATION_RETRY_DELAY_MS;
export const PUSH_OPTIONS = { ios: { alert: "true", badge: "false", sound: "false" } } as const;

/** enough of a token to tell devices apart in a log without handing the whole token to whoever reads it */
const LOGGED_TOKEN_CHARS = 6;

type RequestBody = RegisterBody | UnregisterBody;

interface PendingRequest {
  url: string;
  /** the body's JSON text, as it will be remembered once the service accepts it */
  text: string;
  /** what the service will believe once it accepts the request */
  messageOn: boolean;
}

/** A short, recognisable part of a push token for log lines: the token itself is a credential. */
export function tokenForLog(token: string): string {
  if (token === "") return "(none)";
  return token.length <= LOGGED_TOKEN_CHARS ? "…" : `${token.slice(0, LOGGED_TOKEN_CHARS)}…`;
}

export function createPushRegistration(deps: PushRegistrationDeps): PushRegistration {
  const { store, http, timers, push, logger, facts, serviceBase } = deps;
  // Each call's chain retries on its own; the reader's Retry starts a new round, and a retry scheduled by
  // a chain of an earlier round never runs, so taps never add retry loops.
  let round = 0;

  function setAlarm(
    settings: SettingsRecord,
    success?: RegistrationSuccess,
    error?: RegistrationError,
  ): void {
    logger.log(`setAlarm(): settings=${JSON.stringify(settings)}`);
    const chainRound = round;
    const serviceHasItOn = store.getItem(CLOUD_MESSAGE_ENABLED_KEY) === "true";
    const acceptedBody = store.getItem(CLOUD_SETTINGS_KEY) ?? "";
    const storedToken = store.getItem(PUSH_TOKEN_KEY) ?? "";
    const messageOn = isMessageEnabled(settings);

    if (!serviceHasItOn && !messageOn) return;

    let body: RequestBody;
    let path: string;
    if (messageOn) {
      body = { ...registerBody(settings, storedToken, facts.timezoneOffset()), ...readingPlanMember(store) };
      if (JSON.stringify(body) === acceptedBody) return;
      path = REGISTER_PATH;
    } else {
      body = { devicetoken: storedToken };
      path = UNREGISTER_PATH;
    }
    const url = serviceBase + path;

    if (storedToken !== "") sendPreliminary(url, body);

    timers.setTimeout(() => {
      push.start({ ios: { ...PUSH_OPTIONS.ios } }, (token) => {
        store.setItem(PUSH_TOKEN_KEY, token);
        logger.log(`setAlarm(): push service registered the device, token ${tokenForLog(token)}`);
        const request: PendingRequest = {
          url,
          text: JSON.stringify({ ...body, devicetoken: token }),
          messageOn,
        };
        sendActual(request, () => retry(chainRound, settings, success, error), success, error);
      });
    }, PUSH_START_DELAY_MS);
  }

  /** Sent and waited for, so that the change reaches the service even if the app is closed right after. */
  function sendPreliminary(url: string, body: RequestBody): void {
    logger.log("setAlarm(): sending preliminary config update.");
    http.postJsonSync(url, JSON.stringify(body));
    logger.log("done.");
  }

  function sendActual(
    request: PendingRequest,
    scheduleRetry: () => void,
    success?: RegistrationSuccess,
    error?: RegistrationError,
  ): void {
    logger.log(`setAlarm(): ${request.url}: sending actual config update`);
    http.postJson(
      request.url,
      request.text,
      () => {
        store.setItem(CLOUD_MESSAGE_ENABLED_KEY, request.messageOn ? "true" : "false");
        store.setItem(CLOUD_SETTINGS_KEY, request.text);
        logger.log("setAlarm(): success while calling APNS device registration service.");
        success?.();
      },
      (status) => {
        logger.log(
          `setAlarm(): error when calling APNS device registration service. Retrying in 1 minute. status=${status}`,
        );
        scheduleRetry();
        error?.(status);
      },
    );
  }

  function retry(
    chainRound: number,
    settings: SettingsRecord,
    success?: RegistrationSuccess,
    error?: RegistrationError,
  ): void {
    timers.setTimeout(() => {
      if (chainRound === round) setAlarm(settings, success, error);
    }, RETRY_DELAY_MS);
  }

  function registerNow(
    settings: SettingsRecord,
    success?: RegistrationSuccess,
    error?: RegistrationError,
  ): void {
    round++;
    setAlarm(settings, success, error);
  }

  function saveSettings(
    settings: SettingsRecord,
    success?: RegistrationSuccess,
    error?: RegistrationError,
  ): void {
    logger.log(`saveSettings(): settings=${JSON.stringify(settings)}`);
    store.setItem(CLOUD_SETTINGS_KEY, "");
    setAlarm(settings, success, error);
  }

  return { setAlarm, registerNow, saveSettings };
}
