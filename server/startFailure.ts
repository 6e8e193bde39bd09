/**
 * Failures to start that a person can mend by changing a setting, each told in one line that names
 * the setting, instead of a stack trace.
 */
import { createServer } from "node:net";
import { SettingError } from "./settings.ts";

/** which setting chose the port a server was about to listen on */
export interface ListenSetting {
  setting: string;
  port: number;
  host?: string;
  /** ports never to suggest instead: the other server's */
  avoid?: readonly number[];
  /** a port found free to suggest instead, when the port is taken */
  free?: number | null;
}

/** How far above a taken port a free one is looked for, before the system is asked for any. */
const NEARBY_PORTS = 20;

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** The one line for a failure a setting can mend, or null for any other failure. */
export function startFailureLine(error: unknown, listening?: ListenSetting): string | null {
  if (error instanceof SettingError) return error.message;
  if (!listening) return null;
  const { setting, port, host } = listening;
  switch (errorCode(error)) {
    case "EADDRINUSE": {
      const instead = listening.free ? ` (e.g. ${setting}=${listening.free})` : "";
      return `Port ${port} is in use by another program: set ${setting} to a free port${instead}.`;
    }
    case "EACCES":
      return `Port ${port} may not be opened by this user: set ${setting} to a port above 1023.`;
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
      return `HOST=${host ?? ""} is not an address of this machine: set HOST to one of its addresses (e.g. 127.0.0.1).`;
    default:
      return null;
  }
}

/** Resolves once a server could listen on the port (and has let it go), or rejects as listening would. */
export function portIsFree(port: number, host = "127.0.0.1"): Promise<void> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(port, host, () => server.close(() => done()));
  });
}

async function isFree(port: number, host: string | undefined): Promise<boolean> {
  return portIsFree(port, host).then(
    () => true,
    () => false,
  );
}

/**
 * A port to suggest in place of a taken one: the first free one just above it, never one of `avoid`;
 * else one the system finds free. Null when none is found.
 */
export async function freePortNear(
  port: number,
  host?: string,
  avoid: readonly number[] = [],
): Promise<number | null> {
  for (let candidate = port + 1; candidate <= Math.min(port + NEARBY_PORTS, 65535); candidate++) {
    if (!avoid.includes(candidate) && (await isFree(candidate, host))) return candidate;
  }
  const server = createServer();
  const picked = await new Promise<number | null>((done) => {
    server.once("error", () => done(null));
    server.listen(0, host ?? "127.0.0.1", () => {
      const address = server.address();
      done(typeof address === "object" && address ? address.port : null);
    });
  });
  await new Promise((done) => server.close(done));
  return picked !== null && !avoid.includes(picked) ? picked : null;
}

/**
 * `npm start` runs two servers: the service on PORT and the simulator on SHELL_PORT. The same port for
 * both is refused as such, rather than reported as in use once the first has taken it.
 */
export function samePortsProblem(port: number, shellPort: number): SettingError | null {
  if (port === 0 || port !== shellPort) return null;
  return new SettingError(
    "SHELL_PORT",
    `PORT and SHELL_PORT are both ${port}: the service and the shell simulator each need a port of their own; set one of them to another port.`,
  );
}

/**
 * Runs one step of a start. A failure a setting can mend ends the process with its line; any other
 * is thrown on as it is.
 */
export async function orExplain<T>(step: () => T | Promise<T>, listening?: ListenSetting): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const free =
      listening && errorCode(error) === "EADDRINUSE"
        ? await freePortNear(listening.port, listening.host, listening.avoid)
        : null;
    const line = startFailureLine(error, listening && { ...listening, free });
    if (line === null) throw error;
    console.error(line);
    process.exit(1);
  }
}
