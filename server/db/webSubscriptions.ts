import { createSendDayClaims, type RecipientTable } from "./sendDayClaims.ts";
import type { SqlDatabase } from "./types.ts";

/** A browser's push subscription with the reader's message settings. */
export interface WebSubscription {
  /** the push service's address for this browser; also its identity */
  endpoint: string;
  /** the browser's P-256 public key, base64url */
  p256dh: string;
  /** the browser's authentication secret, base64url */
  auth: string;
  /** minutes east of Greenwich */
  timezoneOffset: number;
  /** minute of the day in Greenwich time */
  notificationTime: number;
  language: string;
  uiLanguage: string;
  /** the reading plan the message brings the portion of ("days:30:2027-01-01"); none: the verse of the day */
  readingPlan?: string | null;
}

export interface DueSubscription extends Omit<WebSubscription, "notificationTime"> {
  lastSentDay: string | null;
}

/** The kept pair as the database holds it: the private key sealed (or, as older versions kept it, in the clear). */
export interface StoredVapidKeys {
  publicKey: string;
  storedPrivateKey: string;
}

export interface VapidKeyPair {
  /** uncompressed P-256 point, base64url */
  publicKey: string;
  /** the private scalar, base64url */
  privateKey: string;
}

/** The web subscriptions as recipients of the daily push. */
export const WEB_SUBSCRIPTION_RECIPIENTS: RecipientTable = {
  table: "web_subscriptions",
  key: "endpoint",
  columns: ["p256dh", "auth", "language", "ui_language", "reading_plan"],
};

interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
  timezone_offset: number;
  notification_time: number;
  language: string;
  ui_language: string;
  reading_plan: string | null;
  last_sent_day: string | null;
}

const UPSERT_SUBSCRIPTION = `INSERT INTO web_subscriptions
  (endpoint, p256dh, auth, timezone_offset, notification_time, language, ui_language, reading_plan, registered_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (endpoint) DO UPDATE SET
    p256dh = excluded.p256dh,
    auth = excluded.auth,
    timezone_offset = excluded.timezone_offset,
    notification_time = excluded.notification_time,
    language = excluded.language,
    ui_language = excluded.ui_language,
    reading_plan = excluded.reading_plan,
    registered_at = excluded.registered_at`;

function dueFrom(row: SubscriptionRow): DueSubscription {
  return {
    endpoint: row.endpoint,
    p256dh: row.p256dh,
    auth: row.auth,
    timezoneOffset: Number(row.timezone_offset),
    language: row.language,
    uiLanguage: row.ui_language,
    readingPlan: row.reading_plan,
    lastSentDay: row.last_sent_day,
  };
}

/** The queries of the web subscriptions and of the service's own push key pair, for both databases. */
export function createWebSubscriptionStore(db: SqlDatabase, now: () => number = Date.now) {
  return {
    /** stores a subscription, or replaces the one with the same endpoint */
    async saveSubscription(subscription: WebSubscription): Promise<void> {
      await db.run(UPSERT_SUBSCRIPTION, [
        subscription.endpoint,
        subscription.p256dh,
        subscription.auth,
        subscription.timezoneOffset,
        subscription.notificationTime,
        subscription.language,
        subscription.uiLanguage,
        subscription.readingPlan ?? null,
        now(),
      ]);
    },

    async saveSubscriptions(subscriptions: readonly WebSubscription[]): Promise<void> {
      const stamp = now();
      await db.batch(
        subscriptions.map((s) => ({
          sql: UPSERT_SUBSCRIPTION,
          params: [
            s.endpoint,
            s.p256dh,
            s.auth,
            s.timezoneOffset,
            s.notificationTime,
            s.language,
            s.uiLanguage,
            s.readingPlan ?? null,
            stamp,
          ],
        })),
      );
    },

    /** true when the endpoint was subscribed */
    async removeSubscription(endpoint: string): Promise<boolean> {
      return (await db.run("DELETE FROM web_subscriptions WHERE endpoint = ?", [endpoint])) > 0;
    },

    async findSubscription(
      endpoint: string,
    ): Promise<(WebSubscription & { lastSentDay: string | null }) | null> {
      const rows = await db.all<SubscriptionRow>("SELECT * FROM web_subscriptions WHERE endpoint = ?", [
        endpoint,
      ]);
      const row = rows[0];
      return row ? { ...dueFrom(row), notificationTime: Number(row.notification_time) } : null;
    },

    async countSubscriptions(): Promise<number> {
      const rows = await db.all<{ count: number | string }>(
        "SELECT COUNT(*) AS count FROM web_subscriptions",
      );
      return Number(rows[0]?.count ?? 0);
    },

    /** the daily push's claims on due subscriptions */
    claims: createSendDayClaims(db, WEB_SUBSCRIPTION_RECIPIENTS),

    async readVapidKeys(): Promise<StoredVapidKeys | null> {
      const rows = await db.all<{ public_key: string; private_key: string }>(
        "SELECT public_key, private_key FROM vapid_keys WHERE id = 1",
      );
      return rows[0] ? { publicKey: rows[0].public_key, storedPrivateKey: rows[0].private_key } : null;
    },

    /**
     * Keeps the pair unless one is kept already, and gives the pair kept: of
     * instances starting together, the first one's pair wins for all of them.
     */
    async keepVapidKeys(candidate: StoredVapidKeys): Promise<StoredVapidKeys> {
      await db.run(
        `INSERT INTO vapid_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)
         ON CONFLICT (id) DO NOTHING`,
        [candidate.publicKey, candidate.storedPrivateKey, now()],
      );
      const kept = await this.readVapidKeys();
      if (!kept) throw new Error("the push key pair could not be kept");
      return kept;
    },

    /**
     * Replaces the stored form of the kept private key, only while it is still
     * the form read: of instances doing it at once, one write stands.
     */
    async replaceStoredPrivateKey(publicKey: string, read: string, replacement: string): Promise<void> {
      await db.run(
        "UPDATE vapid_keys SET private_key = ? WHERE id = 1 AND public_key = ? AND private_key = ?",
        [replacement, publicKey, read],
      );
    },
  };
}

export type WebSubscriptionStore = ReturnType<typeof createWebSubscriptionStore>;
