/** Which platform the app runs on, as the settings, the favourites upload and the screens need it. */
import type { NativeShell, PlatformFacts } from "../platform/types.ts";

export type PlatformKind = "ios" | "android" | "web";

const APPLE_MOBILE = ["iPad", "iPhone", "iPod"];

const namesAppleMobile = (text: string) => APPLE_MOBILE.some((name) => text.includes(name));

/** Whether the app runs on an Apple phone or tablet, inside the shell or in the browser. */
export function isIOS(shell: NativeShell, facts: PlatformFacts): boolean {
  if (shell.present && shell.platformId() === "ios") return true;
  if (namesAppleMobile(facts.platformName())) return true;
  // Tablets that present themselves as a desktop Mac still give themselves away by touch.
  if (facts.userAgent().includes("Mac") && facts.hasTouchEnd()) return true;
  return namesAppleMobile(facts.userAgent());
}

export function platformKind(shell: NativeShell, facts: PlatformFacts): PlatformKind {
  if (!shell.present) return "web";
  return isIOS(shell, facts) ? "ios" : "android";
}
