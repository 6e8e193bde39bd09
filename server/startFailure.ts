/**
 * Failures to start that a person can mend by changing a setting, each told in one line that names
 * the setting, instead of a stack trace.
 */
import { SettingError } from "./settings.ts";

/** which setting chose the port a server was about to listen on */
export interface ListenSetting {
  setting: string;
  port: number;
  host?: string;
}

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
    case "EADDRINUSE":
      return `Port ${port} is in use by another program: set ${setting} to a free port (e.g. ${setting}=${port + 1}).`;
    case "EACCES":
      return `Port ${port} may not be opened by this user: set ${setting} to a port above 1023.`;
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
      return `HOST=${host ?? ""} is not an address of this machine: set HOST to one of its addresses (e.g. 127.0.0.1).`;
    default:
      return null;
  }
}

/**
 * Runs one step of a start. A failure a setting can mend ends the process with its line; any other
 * is thrown on as it is.
 */
export async function orExplain<T>(step: () => T | Promise<T>, listening?: ListenSetting): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const line = startFailureLine(error, listening);
    if (line === null) throw error;
    console.error(line);
    process.exit(1);
  }
}
