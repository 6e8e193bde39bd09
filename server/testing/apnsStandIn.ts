import http2 from "node:http2";
import type { AddressInfo } from "node:net";

export interface RecordedPush {
  devicetoken: string;
  headers: http2.IncomingHttpHeaders;
  payload: string;
}

export type ScriptedAnswer = { status: number; reason?: string };

/**
 * A local stand-in for the push service's provider API over cleartext HTTP/2.
 * By default every message is accepted; `answers` scripts the replies for a
 * token, one per attempt, the last one repeating.
 */
export async function startApnsStandIn(options: { record?: boolean; delayMs?: number } = {}) {
  const record = options.record ?? true;
  const delayMs = options.delayMs ?? 0;
  const pushes: RecordedPush[] = [];
  const answers = new Map<string, ScriptedAnswer[]>();
  let accepted = 0;

  const server = http2.createServer();
  server.on("stream", (stream, headers) => {
    const path = String(headers[":path"] ?? "");
    const devicetoken = decodeURIComponent(path.replace(/^\/3\/device\//, ""));
    let payload = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => {
      payload += chunk;
    });
    stream.on("error", () => {});
    stream.on("end", () => {
      if (delayMs > 0) setTimeout(answer, delayMs);
      else answer();
    });
    const answer = (): void => {
      if (stream.destroyed) return;
      if (record) pushes.push({ devicetoken, headers, payload });
      const script = answers.get(devicetoken);
      const reply =
        script && script.length > 1 ? (script.shift() as ScriptedAnswer) : (script?.[0] ?? { status: 200 });
      if (reply.status === 200) accepted += 1;
      stream.respond({ ":status": reply.status, "apns-id": "00000000-0000-4000-8000-000000000000" });
      stream.end(reply.reason ? JSON.stringify({ reason: reply.reason }) : undefined);
    };
  });
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on("session", (session) => {
    sessions.add(session);
    session.on("close", () => sessions.delete(session));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    pushes,
    answers,
    accepted: () => accepted,
    close: () =>
      new Promise<void>((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };
}

export type ApnsStandIn = Awaited<ReturnType<typeof startApnsStandIn>>;
