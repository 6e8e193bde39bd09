import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildService, type ServiceOptions } from "./app.ts";
import { closeWithinGrace } from "./shutdown.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "./testing/databases.ts";

const sqlite = TEST_DATABASE_KINDS[0];
const DEVICE_ID = "3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f";
const BODY = JSON.stringify({ device_id: DEVICE_ID, platform: "web", favorite_verses: '{"1":{"2":"1"}}' });

/** A socket that has sent the headers of an upload and the first byte of its body, and no more. */
function trickle(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(
        `POST /v1/verses/favorite HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY[0]}`,
      );
      resolve(socket);
    });
    socket.on("error", reject);
  });
}

const closedWithin = (socket: Socket, ms: number): Promise<boolean> =>
  new Promise((resolve) => {
    if (socket.destroyed) resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    socket.once("close", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

describe("connections the service does not wait out", () => {
  let database: TestDatabase;
  let app: FastifyInstance | null = null;
  const sockets: Socket[] = [];

  const listen = async (extra: Partial<ServiceOptions> = {}): Promise<number> => {
    database = await sqlite.open();
    app = await buildService({ database: database.db, corsOrigins: [], rateLimit: null, ...extra });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    return address.port;
  };

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await app?.close();
    app = null;
    await database.dispose();
  });

  it("closes a connection whose body trickles in past the request time-out, and serves others meanwhile", async () => {
    const port = await listen({ connectionBounds: { requestTimeoutMs: 500 } });
    const slow = await trickle(port);
    sockets.push(slow);
    const drip = setInterval(() => slow.write(" "), 100);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/v1/health`);
      expect(answer.status).toBe(200);
      expect(await closedWithin(slow, 5000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it("refuses connections from one address beyond its bound, and takes them again once some close", async () => {
    const port = await listen({ connectionBounds: { connectionsPerClient: 3, requestTimeoutMs: 60_000 } });
    const held = await Promise.all([1, 2, 3].map(() => trickle(port)));
    sockets.push(...held);
    const extra = await trickle(port);
    sockets.push(extra);
    expect(await closedWithin(extra, 2000)).toBe(true);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);

    held[0].destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(`http://127.0.0.1:${port}/v1/health`)).status).toBe(200);
  });

  it("shuts down within its grace period although a request's body never arrives", async () => {
    const port = await listen({ connectionBounds: { requestTimeoutMs: 600_000 } });
    const slow = await trickle(port);
    sockets.push(slow);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const running = app;
    app = null;
    await closeWithinGrace(running as FastifyInstance, 300);
    expect(await closedWithin(slow, 1000)).toBe(true);
  });
});

describe("the client address behind proxies", () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  afterEach(async () => {
    await app.close();
    await database.dispose();
  });

  const spoofed = async (trustedProxies: string[]) => {
    database = await sqlite.open();
    app = await buildService({
      database: database.db,
      corsOrigins: [],
      rateLimit: { max: 5, timeWindowMs: 60_000 },
      trustedProxies,
    });
    const statuses: number[] = [];
    for (let n = 0; n < 10; n += 1) {
      const answer = await app.inject({
        method: "GET",
        url: "/v1/verses/popular",
        remoteAddress: "10.0.0.7",
        headers: { "x-forwarded-for": `198.51.100.${n}` },
      });
      statuses.push(answer.statusCode);
    }
    return statuses.filter((status) => status === 200).length;
  };

  it("counts a client by its own address when it writes X-Forwarded-For itself", async () => {
    expect(await spoofed([])).toBe(5);
  });

  it("believes X-Forwarded-For from a proxy that is named", async () => {
    expect(await spoofed(["10.0.0.0/24"])).toBe(10);
  });
});
