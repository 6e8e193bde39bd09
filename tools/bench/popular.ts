// GET /v1/verses/popular on a database of a million marks, while favourite
// uploads keep arriving: the first answer after a start, answer times of the
// popular list at 20 connections, and the largest size the write-ahead log
// reached meanwhile.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { migrate } from "../../server/db/migrations.ts";
import { openSqliteDatabase, SQLITE_FILE_NAME } from "../../server/db/sqlite.ts";
import { FAVORITE_PATH } from "../../src/settings/cloudRequests.ts";
import { nextMessage, startChild, watchLogSize } from "./service/children.ts";
import { installationId, type LoadJob, type LoadResult } from "./service/load.ts";

const MARKS = Number(process.env.BENCH_POPULAR_MARKS ?? 1_000_000);
const MARKS_PER_INSTALLATION = 9;
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 10);
const GOALS = { p99Ms: 50, firstAnswerMs: 1000, logBytes: 256 * 1024 * 1024 };
const CHAPTER_SIZES = [0, 47, 72, 43, 57, 44, 86, 99, 150, 168, 147];

/** A million marks straight into the file, skewed towards the first verses of each chapter. */
function fill(dataDir: string): void {
  const db = new Database(join(dataDir, SQLITE_FILE_NAME));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = OFF");
  const installation = db.prepare(
    "INSERT INTO installations (device_id, platform, favorite_verses, updated_at) VALUES (?, 'web', '{}', 0)",
  );
  const mark = db.prepare(
    "INSERT OR IGNORE INTO favorite_marks (device_id, chapter, verse) VALUES (?, ?, ?)",
  );
  let seed = 1;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  db.transaction(() => {
    for (let n = 0; n < MARKS / MARKS_PER_INSTALLATION; n += 1) {
      const id = installationId(999_999, n);
      installation.run(id);
      for (let m = 0; m < MARKS_PER_INSTALLATION; m += 1) {
        const chapter = 1 + Math.floor(random() * 10);
        mark.run(id, chapter, 1 + Math.floor(random() ** 3 * CHAPTER_SIZES[chapter]));
      }
    }
    // The counts per verse, as the uploads would have kept them.
    db.exec("DELETE FROM verse_counts");
    db.exec(`INSERT INTO verse_counts (chapter, verse, count)
      SELECT chapter, verse, COUNT(*) FROM favorite_marks GROUP BY chapter, verse`);
  })();
  db.close();
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavoren-popular-bench-"));
  const created = openSqliteDatabase(dataDir);
  await migrate(created);
  await created.close();
  fill(dataDir);
  const service = startChild("targets.ts", ["service", dataDir]);
  const largestLog = watchLogSize(dataDir);
  try {
    const { port } = await nextMessage<{ port: number }>(service);
    const base = `http://127.0.0.1:${port}`;
    const coldStarted = performance.now();
    await (await fetch(`${base}/v1/verses/popular`)).json();
    const coldMs = performance.now() - coldStarted;

    const uploads = startChild("loadWorker.ts");
    const job: LoadJob = {
      url: `${base}${FAVORITE_PATH}`,
      connections: 20,
      durationSeconds: SECONDS,
      worker: 7,
    };
    // Listened for before the popular list's run: the uploads may end first, and a child's message that
    // comes while nobody listens is gone.
    const uploadsDone = nextMessage<LoadResult>(uploads);
    uploads.send(job);
    const popular = await autocannon({
      url: `${base}/v1/verses/popular?limit=10`,
      connections: 20,
      duration: SECONDS,
    });
    const uploaded = await uploadsDone;
    console.log(
      `popular verses at ${MARKS} marks, 20 connections, ${SECONDS} s, beside ${(uploaded.ok / uploaded.seconds).toFixed(0)} uploads/s:`,
    );
    const logBytes = largestLog();
    console.log(
      `first answer after the start ${coldMs.toFixed(0)} ms; then ${popular.requests.average.toFixed(0)} answers/s, ` +
        `p50 ${popular.latency.p50} ms, p99 ${popular.latency.p99} ms, max ${popular.latency.max} ms, ` +
        `non-2xx ${popular.non2xx}; write-ahead log largest ${(logBytes / 1024 / 1024).toFixed(1)} MB`,
    );
    const verdict = (met: boolean) => (met ? "met" : "MISSED");
    console.log(
      `goal: p99 under ${GOALS.p99Ms} ms: ${verdict(popular.latency.p99 < GOALS.p99Ms)}; ` +
        `first answer under ${GOALS.firstAnswerMs} ms: ${verdict(coldMs < GOALS.firstAnswerMs)}; ` +
        `log under ${GOALS.logBytes / 1024 / 1024} MB: ${verdict(logBytes < GOALS.logBytes)}`,
    );
  } finally {
    largestLog();
    service.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}
