/**
 * One log line per request the simulator passes on to the cloud service, so that a tester sees the
 * registration arrive. A push token is a credential: only its first digits are ever written.
 */
import { tokenForLog } from "../src/plugins/DailyVersesPlugin/pushRegistration.ts";

export function describeCloudRequest(method: string, path: string, status: number, body: string): string {
  const outcome = status === 0 ? "no answer" : String(status);
  const details = bodyDetails(body);
  return `shell: ${method} ${path} → ${outcome}${details ? ` (${details})` : ""}`;
}

function bodyDetails(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return "";
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return "";
  const members = value as Record<string, unknown>;
  const parts: string[] = [];
  if (typeof members.devicetoken === "string") parts.push(`token ${tokenForLog(members.devicetoken)}`);
  if (typeof members.notification_time === "string") {
    parts.push(`${members.notification_time} min GMT, offset ${String(members.timezone_offset)}`);
  }
  if (typeof members.language === "string") parts.push(`${members.language}/${String(members.ui_language)}`);
  if (typeof members.favorite_verses === "string") parts.push("favourites");
  return parts.join(", ");
}
