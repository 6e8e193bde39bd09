/*
 * Runs the real client against a local HTTP/2 push service that can delay, refuse, send GOAWAY or
 * drop connections on request. The tests look at both ends: the answer `send` resolves to, and
 * what the server counted. The server and client in use are kept in shared variables so that
 * `afterEach` can close them, also after a failed check.
 */
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type ApnsStandIn, startApnsStandIn } from "../testing/apnsStandIn.ts";
import { type ApnsClient, createApnsClient } from "./apnsClient.ts";

/**
 * The client itself only calls `current`; `refused` is there to satisfy the type, since reacting
 * to an expired token is the channel's part.
 */
const tokens = { current: () => "header.claims.signature", refused: () => "renewed" as const };
const clientFor = (origin: string, timeoutMs?: number) =>
  createApnsClient({ origin, topic: "org.tavoren.test", tokens, ...(timeoutMs ? { timeoutMs } : {}) });

describe("the APNs client's connection", () => {
  let standIn: ApnsStandIn | undefined;
  let client: ApnsClient | undefined;
  afterEach(async () => {
    // The client goes first, while its peer is still there to end the connection with. `?.` covers
    // a test that failed early or, like the last one, started no server.
    await client?.close();
    await standIn?.close();
    client = undefined;
    standIn = undefined;
  });

  it("carries many messages at once, and is opened again after a GOAWAY and after it drops", async () => {
    const running = await startApnsStandIn({ delayMs: 5 });
    const apns = clientFor(running.origin);
    [standIn, client] = [running, apns];
    // On a new connection the first message goes alone and the other nine wait inside the client;
    // once it is answered with 200, they share the same connection as streams.
    const sendMany = () => Promise.all(Array.from({ length: 10 }, (_, n) => apns.send(`t${n}`, "{}")));

    expect((await sendMany()).map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(running.connectionsOpened()).toBe(1);
    running.sendGoaway();
    expect((await sendMany()).map((answer) => answer.status)).toEqual(Array(10).fill(200));
    // The count is a running total: one connection at first, a second after the GOAWAY, a third
    // after the drop.
    expect(running.connectionsOpened()).toBe(2);
    running.dropConnections();
    expect((await sendMany()).map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(running.connectionsOpened()).toBe(3);
  });

  it("sends a stream the push service refused unseen again, as the same try", async () => {
    // Three refusals stay below the client's bound of five repeats, so the fourth request is
    // answered and `send` resolves once, with 200.
    const running = await startApnsStandIn({ refuseFirstStreams: 3 });
    const apns = clientFor(running.origin);
    [standIn, client] = [running, apns];
    expect(await apns.send("t1", "{}")).toMatchObject({ status: 200 });
    expect(running.refusedStreams()).toBe(3);
    expect(running.pushes).toHaveLength(1);
  });

  it("reads the push service's reason and Retry-After", async () => {
    const running = await startApnsStandIn();
    const apns = clientFor(running.origin);
    [standIn, client] = [running, apns];
    // Answers are queued per device token. The header counts in seconds, the answer in
    // milliseconds: "120" becomes 120 000.
    running.answers.set("t1", [{ status: 429, reason: "TooManyRequests", retryAfter: "120" }]);
    expect(await apns.send("t1", "{}")).toMatchObject({
      status: 429,
      reason: "TooManyRequests",
      retryAfterMs: 120_000,
      providerToken: tokens.current(),
    });
  });

  it("gives up on an answer that does not come within its bound, and says so", async () => {
    const running = await startApnsStandIn({ delayMs: 2_000 });
    // The bound of 50 ms runs out long before the 2 000 ms delay. The client cancels the stream,
    // and as no status has arrived it reports 0 with its own reason.
    const apns = clientFor(running.origin, 50);
    [standIn, client] = [running, apns];
    expect(await apns.send("t1", "{}")).toMatchObject({ status: 0, reason: "no answer in 50 ms" });
  });

  it("says why when there is no connection", async () => {
    // Listening on port 0 and closing again yields a port number that nothing listens on any more,
    // so the connection is refused at once.
    const nothing = http2.createServer();
    await new Promise<void>((resolve) => nothing.listen(0, "127.0.0.1", resolve));
    const { port } = nothing.address() as AddressInfo;
    await new Promise<void>((resolve) => nothing.close(() => resolve()));
    const apns = clientFor(`http://127.0.0.1:${port}`);
    client = apns;
    const answer = await apns.send("t1", "{}");
    expect(answer.status).toBe(0);
    // A failed connection resolves to an answer with status 0 instead of rejecting, so callers
    // judge it like other answers.
    expect(answer.reason).toMatch(/^no answer: .*ECONNREFUSED/);
  });
});
