/**
 * The key secret of a service on the embedded database, for the quick start:
 * made once and kept in a file only its owner may read, in the data folder
 * beside the database file but not in it, so that a copy of the database
 * alone does not hold the key pair in the clear.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OWNER_ONLY_FOLDER } from "../db/ownerOnly.ts";
import { type ServiceSettings, SettingError } from "../settings.ts";
import { KEY_SECRET_SETTING, newKeySecret, parseKeySecret } from "./sealedKey.ts";

export const LOCAL_KEY_SECRET_FILE = "vapid-key-secret";

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** The secret kept in the data folder, made there first when there is none. */
export function localKeySecret(dataDir: string): { secret: Buffer; path: string; made: boolean } {
  const path = join(dataDir, LOCAL_KEY_SECRET_FILE);
  mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  let made = false;
  try {
    // "wx": of two starts at once, one makes the file and the other reads it.
    writeFileSync(path, `${newKeySecret()}\n`, { mode: 0o600, flag: "wx" });
    made = true;
  } catch (error) {
    if (errorCode(error) !== "EEXIST") throw error;
  }
  const parsed = parseKeySecret(readFileSync(path, "utf8"));
  if ("problem" in parsed) {
    throw new SettingError(
      KEY_SECRET_SETTING,
      `${path} does not hold a usable key secret (${KEY_SECRET_SETTING} must be 32 random bytes in base64url): restore it from a backup, or set ${KEY_SECRET_SETTING}`,
    );
  }
  return { secret: parsed.secret, path, made };
}

/**
 * The settings with the local secret added when the service runs on the
 * embedded database with no Web Push key setting; otherwise as they are (a
 * shared database is shared by instances that must all be given the secret).
 */
export function withLocalKeySecret(
  settings: ServiceSettings,
  tell: (line: string) => void = () => {},
): ServiceSettings {
  const { webPush } = settings;
  if (settings.databaseUrl !== null || webPush.keys !== null || webPush.keySecret !== null) return settings;
  const local = localKeySecret(settings.dataDir);
  if (local.made) tell(`Made the Web Push key secret in ${local.path}; keep it with the database.`);
  return { ...settings, webPush: { ...webPush, keySecret: local.secret } };
}
