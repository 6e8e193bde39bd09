/**
 * BENCH_PROFILE=1: a CPU profile and a trace of one start-up, saved under the system's temporary folder,
 * with the functions that took the most time and the main thread's work by kind.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { formatMs } from "../stats.ts";
import { newPage, openAndWaitForPaint } from "./pages.ts";
import type { BenchServer } from "./serve.ts";

/**
 * Nodes form a call tree, so one function called from two places has two nodes with different ids.
 * `lineNumber` counts from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * `samples` and `timeDeltas` run in parallel: entry i of the first is the id of the node on top of
 * the stack, entry i of the second a time in microseconds.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * `ts` and `dur` are in microseconds, while the page's paint mark is in milliseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string; url?: string } };
}

/**
 * The order here is the order of the printed rows, and a name has to match the trace's spelling
 * exactly to be counted.
 */
const TRACE_KINDS = [
  "ParseHTML",
  "ParseAuthorStyleSheet",
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "FunctionCall",
  "RunMicrotasks",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
  "MinorGC",
  "MajorGC",
  "V8.GC_SCAVENGER",
];

/** Total durations per kind of event on the page's main thread, from navigation to the paint. */
function mainThreadWork(trace: Buffer, paintedMs: number): string[] {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThread = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // The document's request stands in for the navigation start, which these categories do not record.
  const navigation = events.filter((e) => e.name === "ResourceSendRequest").sort((a, b) => a.ts - b.ts)[0];
  if (!mainThread) return ["  (no renderer main thread in the trace)"];
  // Metadata events such as `thread_name` can carry a zero time stamp, which would drag this
  // fallback start to zero.
  const start = navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  // Milliseconds to microseconds: a paint at 850 ms ends the window 850,000 after the start.
  const end = start + paintedMs * 1000;
  const totals = new Map<string, { ms: number; count: number }>();
  for (const event of events) {
    // Only complete events ("X") carry their own duration.
    if (event.pid !== mainThread.pid || event.tid !== mainThread.tid || event.ph !== "X") continue;
    // The window tests an event's start alone, so a task that begins just before the paint counts
    // in full even if it ends after it.
    if (event.ts < start || event.ts > end || !TRACE_KINDS.includes(event.name)) continue;
    const total = totals.get(event.name) ?? { ms: 0, count: 0 };
    total.ms += (event.dur ?? 0) / 1000;
    total.count++;
    totals.set(event.name, total);
  }
  return TRACE_KINDS.filter((kind) => totals.has(kind)).map((kind) => {
    const { ms, count } = totals.get(kind) as { ms: number; count: number };
    return `    ${kind.padEnd(22)} ${formatMs(ms).padStart(9)} in ${count}`;
  });
}

/** The functions that took the most time of one start-up, by their own time. */
export async function profileStartup(
  browser: Browser,
  server: BenchServer,
  cpuRate: number,
): Promise<string[]> {
  const { context, page, cdp } = await newPage(browser, cpuRate);
  try {
    // BENCH_PROFILE=trace records the timeline alone: the sampling profiler slows the page down by half.
    const sampled = process.env.BENCH_PROFILE !== "trace";
    if (sampled) {
      // Sampling and tracing both start before the page is opened, so the document's request falls
      // inside the trace. The interval is in microseconds and has to be set before the profiler
      // starts.
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    await browser.startTracing(page, { categories: ["devtools.timeline", "v8"] });
    const mark = await openAndWaitForPaint(page, server.url);
    // Without sampling an empty profile stands in, so the code below still runs and reports 0 busy
    // time and no functions.
    const { profile } = sampled
      ? ((await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile })
      : { profile: { nodes: [], samples: [], timeDeltas: [] } as CpuProfile };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const selfTime = new Map<string, number>();
    // Each sample charges its time to the function on top of the stack, not to its callers. Nodes
    // sharing a name, file and line add up under one key: samples of 100 and 150 microseconds give
    // 0.25 ms.
    profile.samples.forEach((id, index) => {
      const frame = byId.get(id)?.callFrame;
      if (!frame) return;
      const where = frame.url ? ` ${frame.url.replace(server.url, "")}:${frame.lineNumber + 1}` : "";
      const key = `${frame.functionName || "(anonymous)"}${where}`;
      selfTime.set(key, (selfTime.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
    });
    const trace = await browser.stopTracing();
    const traceFile = join(tmpdir(), `tavoren-bench-startup-${cpuRate}x.trace.json`);
    writeFileSync(traceFile, trace);
    writeFileSync(traceFile.replace(".trace.json", ".cpuprofile"), JSON.stringify(profile));
    // Idle samples are dropped before the busy total is summed, and that total covers every
    // remaining function, not just the 15 printed.
    const top = [...selfTime.entries()].filter(([key]) => key !== "(idle)").sort((a, b) => b[1] - a[1]);
    return [
      `  trace and profile in ${traceFile.replace(".trace.json", ".*")}`,
      `  painted at ${formatMs(mark.painted)}; busy ${formatMs(top.reduce((sum, [, ms]) => sum + ms, 0))} in all`,
      ...top.slice(0, 15).map(([key, ms]) => `  ${formatMs(ms).padStart(9)}  ${key}`),
      "  main-thread work by kind, up to the paint (nested kinds are inside their parents):",
      ...mainThreadWork(trace, mark.painted),
    ];
  } finally {
    await context.close();
  }
}
