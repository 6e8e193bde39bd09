/**
 * DATABASE_URL checked before the service starts (and before `npm start` builds anything): a setting
 * that cannot be used is told in one line naming it and the reason, never the password.
 */
import pg from "pg";
import { SettingError } from "../settings.ts";

const SETTING = "DATABASE_URL";
const FORM = "postgresql://user:password@host:5432/database";

/** Where a URL points, as a person would name it: host and port (or socket folder) and the database. */
interface Target {
  server: string;
  database: string;
  user: string;
}

/** The URL's target, or a SettingError when it is not a PostgreSQL URL at all. */
export function databaseTarget(url: string): Target {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new SettingError(SETTING, `${SETTING} is not a URL: write it as ${FORM}`);
  }
  if (address.protocol !== "postgres:" && address.protocol !== "postgresql:") {
    throw new SettingError(
      SETTING,
      `${SETTING} is not a PostgreSQL URL (it starts ${address.protocol}): write it as ${FORM}`,
    );
  }
  const socket = address.searchParams.get("host");
  const host = socket ?? (address.hostname || "localhost");
  const server = socket ? socket : `${host}:${address.port || "5432"}`;
  const database =
    decodeURIComponent(address.pathname.replace(/^\//, "")) || decodeURIComponent(address.username);
  return { server, database, user: decodeURIComponent(address.username) };
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

const UNREACHABLE = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOENT",
  "ECONNRESET",
]);

/** The one line for a failure to connect, or null for a failure no setting mends. */
export function databaseFailureLine(error: unknown, target: Target): string | null {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : "";
  if (code === "28P01" || code === "28000") {
    return `${SETTING}: PostgreSQL at ${target.server} refused the user "${target.user}" (authentication failed): correct the user name or password`;
  }
  if (code === "3D000") {
    return `${SETTING} names the database "${target.database}", which does not exist at ${target.server}: create it (createdb ${target.database}) or correct the name`;
  }
  if ((code && UNREACHABLE.has(code)) || /timeout|terminated/i.test(message)) {
    return `${SETTING}: the PostgreSQL server at ${target.server} cannot be reached: start it, or correct the host and port`;
  }
  return null;
}

/**
 * Connects once and asks the server one question, so that a wrong address, password or database name
 * is told before anything else starts. Throws a SettingError with the line; other failures as they are.
 */
export async function checkDatabaseUrl(url: string, connectMs = 5000): Promise<void> {
  const target = databaseTarget(url);
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: connectMs });
  client.on("error", () => {});
  try {
    await client.connect();
    await client.query("SELECT 1");
  } catch (error) {
    const line = databaseFailureLine(error, target);
    if (line === null) throw error;
    throw new SettingError(SETTING, line);
  } finally {
    await client.end().catch(() => {});
  }
}
