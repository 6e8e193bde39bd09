import type { SqlDatabase } from "./types.ts";

/**
 * The schema, one step per version. Every statement is plain SQL that both
 * SQLite and PostgreSQL accept, so the two databases never drift apart.
 * Steps are only ever appended.
 */
export const MIGRATIONS: readonly { version: number; statements: readonly string[] }[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE devices (
        devicetoken TEXT PRIMARY KEY,
        timezone_offset INTEGER NOT NULL,
        notification_time INTEGER NOT NULL,
        language TEXT NOT NULL,
        ui_language TEXT NOT NULL,
        last_sent_day TEXT,
        registered_at BIGINT NOT NULL
      )`,
      "CREATE INDEX devices_by_minute ON devices (notification_time, devicetoken)",
      `CREATE TABLE installations (
        device_id TEXT PRIMARY KEY,
        platform TEXT NOT NULL,
        favorite_verses TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE TABLE favorite_marks (
        device_id TEXT NOT NULL REFERENCES installations (device_id) ON DELETE CASCADE,
        chapter INTEGER NOT NULL,
        verse INTEGER NOT NULL,
        PRIMARY KEY (device_id, chapter, verse)
      )`,
      "CREATE INDEX favorite_marks_by_verse ON favorite_marks (chapter, verse)",
      "CREATE TABLE push_state (name TEXT PRIMARY KEY, value TEXT NOT NULL)",
    ],
  },
  {
    // Every upload rewrote this index's pages too, a third of each commit's
    // disk writes, for a count that is now made beside the writer anyway.
    version: 2,
    statements: ["DROP INDEX favorite_marks_by_verse"],
  },
  {
    // The daily push claims a device for a while (a lease) and marks its day
    // served only once the push service has taken the message, so a service
    // instance that dies mid-minute leaves its devices for another to send.
    version: 3,
    statements: [
      "ALTER TABLE devices ADD COLUMN claimed_until BIGINT",
      "ALTER TABLE devices ADD COLUMN claimed_minute BIGINT",
      "CREATE INDEX devices_by_claim ON devices (claimed_until)",
    ],
  },
  {
    // Browsers' push subscriptions, apart from the native devices: their address and keys differ in kind.
    version: 4,
    statements: [
      `CREATE TABLE web_subscriptions (
        endpoint TEXT PRIMARY KEY,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        timezone_offset INTEGER NOT NULL,
        notification_time INTEGER NOT NULL,
        language TEXT NOT NULL,
        ui_language TEXT NOT NULL,
        last_sent_day TEXT,
        claimed_until BIGINT,
        claimed_minute BIGINT,
        registered_at BIGINT NOT NULL
      )`,
      "CREATE INDEX web_subscriptions_by_minute ON web_subscriptions (notification_time, endpoint)",
      "CREATE INDEX web_subscriptions_by_claim ON web_subscriptions (claimed_until)",
      // One row at most: the key pair every instance signs with when none is set.
      `CREATE TABLE vapid_keys (
        id INTEGER PRIMARY KEY,
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
    ],
  },
  {
    // Sync groups: one document per group, encrypted on the devices, and its version for compare and swap.
    version: 5,
    statements: [
      `CREATE TABLE sync_groups (
        group_id TEXT PRIMARY KEY,
        version BIGINT NOT NULL,
        document TEXT NOT NULL,
        updated_at BIGINT NOT NULL,
        used_at BIGINT NOT NULL
      )`,
      "CREATE INDEX sync_groups_by_use ON sync_groups (used_at)",
    ],
  },
  {
    // A claim names the instance holding it, which renews it while it sends:
    // a lease that ran out under a slow minute let a second instance send the
    // same messages. The tries a day's message has had travel with the row, so
    // that one bound holds across every instance and every run of the minute.
    version: 6,
    statements: ["devices", "web_subscriptions"].flatMap((table) => [
      `ALTER TABLE ${table} ADD COLUMN claimed_by TEXT`,
      `ALTER TABLE ${table} ADD COLUMN tries_day TEXT`,
      `ALTER TABLE ${table} ADD COLUMN tries INTEGER NOT NULL DEFAULT 0`,
      `CREATE INDEX ${table}_by_holder ON ${table} (claimed_by)`,
    ]),
  },
  {
    // The marks per verse, kept up to date by each upload in its own
    // transaction: counting every mark took seconds at tens of millions, held
    // a read open that long (the embedded database's log could not start over
    // meanwhile) and made the first popular answer after a start wait for it.
    version: 7,
    statements: [
      `CREATE TABLE verse_counts (
        chapter INTEGER NOT NULL,
        verse INTEGER NOT NULL,
        count BIGINT NOT NULL,
        PRIMARY KEY (chapter, verse)
      )`,
      `INSERT INTO verse_counts (chapter, verse, count)
        SELECT chapter, verse, COUNT(*) FROM favorite_marks GROUP BY chapter, verse`,
    ],
  },
  {
    // Uploads write their changes to the counts here, one row each, and the
    // counts take them in now and then: changing the counts' rows themselves
    // made uploads from several instances on PostgreSQL wait for each other's
    // locks on the popular verses, and meet in deadlocks.
    version: 8,
    statements: [
      `CREATE TABLE verse_count_changes (
        chapter INTEGER NOT NULL,
        verse INTEGER NOT NULL,
        delta INTEGER NOT NULL
      )`,
    ],
  },
  {
    // A browser's daily message may bring the day's portion of a reading plan, named by its pace and
    // start date alone ("days:30:2027-01-01"); none gives the verse of the day.
    version: 9,
    statements: ["ALTER TABLE web_subscriptions ADD COLUMN reading_plan TEXT"],
  },
  {
    // The same for a device's daily push.
    version: 10,
    statements: ["ALTER TABLE devices ADD COLUMN reading_plan TEXT"],
  },
];

// Any fixed number: the key of the lock that lets one service instance migrate at a time.
const MIGRATION_LOCK_KEY = 7_305_162;

/**
 * Brings the schema up to date in one transaction; instances starting
 * together take turns. A step may fill a table from a large one, so neither
 * its statements nor the wait for its turn have the requests' time bounds.
 */
export async function migrate(db: SqlDatabase): Promise<void> {
  await db.transaction(
    async (tx) => {
      if (db.dialect === "postgres") await tx.all("SELECT pg_advisory_xact_lock(?)", [MIGRATION_LOCK_KEY]);
      await tx.run(
        "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
      );
      const rows = await tx.all<{ version: number }>("SELECT version FROM schema_migrations");
      const applied = new Set(rows.map((row) => Number(row.version)));
      for (const migration of MIGRATIONS) {
        if (applied.has(migration.version)) continue;
        for (const statement of migration.statements) await tx.run(statement);
        await tx.run("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)", [
          migration.version,
          Date.now(),
        ]);
      }
    },
    { unbounded: true },
  );
}
