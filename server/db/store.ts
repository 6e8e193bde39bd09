import { createSendDayClaims, type RecipientTable } from "./sendDayClaims.ts";
import type { SqlDatabase, SqlStatement } from "./types.ts";

export interface DeviceRegistration {
  devicetoken: string;
  /** minutes east of Greenwich */
  timezoneOffset: number;
  /** minute of the day in Greenwich time */
  notificationTime: number;
  language: string;
  uiLanguage: string;
  /** the reading plan the message brings the portion of ("days:30:2027-01-01"); none: the verse of the day */
  readingPlan?: string | null;
}

export interface FavoriteMark {
  chapter: number;
  verse: number;
}

export interface FavoritesUpload {
  deviceId: string;
  platform: string;
  /** the map's JSON text as the app sent it */
  favoritesText: string;
  marks: readonly FavoriteMark[];
}

export interface PopularVerse extends FavoriteMark {
  count: number;
}

export interface DueDevice {
  devicetoken: string;
  timezoneOffset: number;
  language: string;
  uiLanguage: string;
  readingPlan?: string | null;
  lastSentDay: string | null;
}

/** The push tokens as recipients of the daily push. */
export const DEVICE_RECIPIENTS: RecipientTable = {
  table: "devices",
  key: "devicetoken",
  columns: ["language", "ui_language", "reading_plan"],
};

// Rows per multi-row insert: keeps statements short and their number bounded.
const MARKS_PER_INSERT = 100;

const UPSERT_DEVICE = `INSERT INTO devices
  (devicetoken, timezone_offset, notification_time, language, ui_language, reading_plan, registered_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (devicetoken) DO UPDATE SET
    timezone_offset = excluded.timezone_offset,
    notification_time = excluded.notification_time,
    language = excluded.language,
    ui_language = excluded.ui_language,
    reading_plan = excluded.reading_plan,
    registered_at = excluded.registered_at`;

const UPSERT_INSTALLATION = `INSERT INTO installations (device_id, platform, favorite_verses, updated_at)
  VALUES (?, ?, ?, ?)
  ON CONFLICT (device_id) DO UPDATE SET
    platform = excluded.platform,
    favorite_verses = excluded.favorite_verses,
    updated_at = excluded.updated_at`;

/**
 * `rows` must be at least 1, as an empty VALUES list is no valid SQL. Equal row counts give equal
 * text, which lets the SQLite thread reuse its prepared statement.
 */
function insertMarksSql(rows: number): string {
  return `INSERT INTO favorite_marks (device_id, chapter, verse) VALUES ${Array.from({ length: rows }, () => "(?, ?, ?)").join(", ")}`;
}

// The installation's marks so far no longer count, before they are deleted.
const UNCOUNT_MARKS = `INSERT INTO verse_count_changes (chapter, verse, delta)
  SELECT chapter, verse, -1 FROM favorite_marks WHERE device_id = ?`;

function countMarksSql(rows: number): string {
  return `INSERT INTO verse_count_changes (chapter, verse, delta) VALUES ${Array.from({ length: rows }, () => "(?, ?, 1)").join(", ")}`;
}

/**
 * Takes the changes written so far into the counts per verse. On PostgreSQL
 * in one statement, so that a change committed meanwhile is neither lost nor
 * taken twice, and in the verses' order, so that instances doing it at once
 * take the counts' rows in turn; SQLite has one writer, which runs the two
 * statements in one transaction.
 */
function foldCountsStatements(dialect: SqlDatabase["dialect"]): SqlStatement[] {
  const upsert = `ON CONFLICT (chapter, verse) DO UPDATE SET count = verse_counts.count + excluded.count`;
  if (dialect === "postgres") {
    return [
      {
        sql: `WITH moved AS (DELETE FROM verse_count_changes RETURNING chapter, verse, delta)
          INSERT INTO verse_counts (chapter, verse, count)
          SELECT chapter, verse, SUM(delta) FROM moved GROUP BY chapter, verse ORDER BY chapter, verse ${upsert}`,
        params: [],
      },
    ];
  }
  return [
    {
      sql: `INSERT INTO verse_counts (chapter, verse, count)
        SELECT chapter, verse, SUM(delta) FROM verse_count_changes WHERE true GROUP BY chapter, verse ${upsert}`,
      params: [],
    },
    { sql: "DELETE FROM verse_count_changes", params: [] },
  ];
}

// Uploads after which their changes are taken into the counts, with the next batch.
const FOLD_EVERY_UPLOADS = 2000;

function deviceStatement(device: DeviceRegistration, now: number): SqlStatement {
  return {
    sql: UPSERT_DEVICE,
    params: [
      device.devicetoken,
      device.timezoneOffset,
      device.notificationTime,
      device.language,
      device.uiLanguage,
      device.readingPlan ?? null,
      now,
    ],
  };
}

/** The statements that replace an installation's map and its marks. */
function uploadStatements(upload: FavoritesUpload, stamp: number): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: UPSERT_INSTALLATION, params: [upload.deviceId, upload.platform, upload.favoritesText, stamp] },
    { sql: UNCOUNT_MARKS, params: [upload.deviceId] },
    { sql: "DELETE FROM favorite_marks WHERE device_id = ?", params: [upload.deviceId] },
  ];
  const marks = upload.marks;
  for (let start = 0; start < marks.length; start += MARKS_PER_INSERT) {
    const chunk = marks.slice(start, start + MARKS_PER_INSERT);
    statements.push(
      {
        sql: insertMarksSql(chunk.length),
        params: chunk.flatMap((mark) => [upload.deviceId, mark.chapter, mark.verse]),
      },
      { sql: countMarksSql(chunk.length), params: chunk.flatMap((mark) => [mark.chapter, mark.verse]) },
    );
  }
  return statements;
}

/** Keeps only each installation's last upload of a batch, in arrival order. */
function latestPerInstallation(uploads: readonly FavoritesUpload[]): FavoritesUpload[] {
  const latest = new Map<string, FavoritesUpload>();
  for (const upload of uploads) {
    // Setting an existing key in a Map keeps its old position, so the key is removed first to move
    // it to the end. Uploads A1, B1, A2 thus give B1, A2.
    latest.delete(upload.deviceId);
    latest.set(upload.deviceId, upload);
  }
  return [...latest.values()];
}

/** Every query the service makes, written once for both databases. */
export function createStore(
  db: SqlDatabase,
  now: () => number = Date.now,
  counting: { foldEveryUploads?: number } = {},
) {
  const foldEvery = counting.foldEveryUploads ?? FOLD_EVERY_UPLOADS;
  let uploadsSinceFold = 0;
  return {
    async registerDevice(device: DeviceRegistration): Promise<void> {
      const statement = deviceStatement(device, now());
      await db.run(statement.sql, statement.params);
    },

    async registerDevices(devices: readonly DeviceRegistration[]): Promise<void> {
      const stamp = now();
      await db.batch(devices.map((device) => deviceStatement(device, stamp)));
    },

    /** true when the device was registered */
    async unregisterDevice(devicetoken: string): Promise<boolean> {
      return (await db.run("DELETE FROM devices WHERE devicetoken = ?", [devicetoken])) > 0;
    },

    /** stores a whole batch of uploads in one transaction: all of them or none */
    async saveFavoriteUploads(uploads: readonly FavoritesUpload[]): Promise<void> {
      const stamp = now();
      const statements = latestPerInstallation(uploads).flatMap((upload) => uploadStatements(upload, stamp));
      uploadsSinceFold += uploads.length;
      const fold = uploadsSinceFold >= foldEvery;
      await db.batch(fold ? [...statements, ...foldCountsStatements(db.dialect)] : statements);
      if (fold) uploadsSinceFold = 0;
    },

    /** takes every change written so far into the counts per verse */
    async foldVerseCounts(): Promise<void> {
      await db.batch(foldCountsStatements(db.dialect));
    },

    async popularVerses(limit: number): Promise<PopularVerse[]> {
      const rows = await db.read<{ chapter: number; verse: number; count: number | string }>(
        `SELECT chapter, verse, SUM(count) AS count FROM (
           SELECT chapter, verse, count FROM verse_counts
           UNION ALL SELECT chapter, verse, delta AS count FROM verse_count_changes
         ) AS counted
         GROUP BY chapter, verse HAVING SUM(count) > 0 ORDER BY count DESC, chapter, verse LIMIT ?`,
        [limit],
      );
      return rows.map((row) => ({
        chapter: Number(row.chapter),
        verse: Number(row.verse),
        count: Number(row.count),
      }));
    },

    async storedFavorites(deviceId: string): Promise<{ platform: string; favoritesText: string } | null> {
      const rows = await db.all<{ platform: string; favorite_verses: string }>(
        "SELECT platform, favorite_verses FROM installations WHERE device_id = ?",
        [deviceId],
      );
      return rows[0] ? { platform: rows[0].platform, favoritesText: rows[0].favorite_verses } : null;
    },

    async findDevice(
      devicetoken: string,
    ): Promise<(DeviceRegistration & { lastSentDay: string | null }) | null> {
      const rows = await db.all<{
        devicetoken: string;
        timezone_offset: number;
        notification_time: number;
        language: string;
        ui_language: string;
        last_sent_day: string | null;
      }>("SELECT * FROM devices WHERE devicetoken = ?", [devicetoken]);
      const row = rows[0];
      if (!row) return null;
      return {
        devicetoken: row.devicetoken,
        timezoneOffset: Number(row.timezone_offset),
        notificationTime: Number(row.notification_time),
        language: row.language,
        uiLanguage: row.ui_language,
        lastSentDay: row.last_sent_day,
      };
    },

    async countTable(table: "devices" | "installations" | "favorite_marks"): Promise<number> {
      const rows = await db.all<{ count: number | string }>(`SELECT COUNT(*) AS count FROM ${table}`);
      return Number(rows[0]?.count ?? 0);
    },

    /** the daily push's claims on due devices */
    deviceClaims: createSendDayClaims(db, DEVICE_RECIPIENTS),

    async readPushState(name: string): Promise<string | null> {
      const rows = await db.all<{ value: string }>("SELECT value FROM push_state WHERE name = ?", [name]);
      return rows[0]?.value ?? null;
    },

    /** records a minute as done, unless a later one already is (instances finish minutes out of order) */
    async advancePushMinute(name: string, minute: number): Promise<void> {
      await db.run(
        `INSERT INTO push_state (name, value) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value
         WHERE CAST(push_state.value AS BIGINT) < CAST(excluded.value AS BIGINT)`,
        [name, String(minute)],
      );
    },

    async writePushState(name: string, value: string): Promise<void> {
      await db.run(
        `INSERT INTO push_state (name, value) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
        [name, value],
      );
    },
  };
}

export type Store = ReturnType<typeof createStore>;
