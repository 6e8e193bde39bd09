/**
 * What counts as an edition file's arrival, for the app's content loader and for the downloads the
 * page's head starts before the app's script is in.
 */

/** How long an edition file may take before its start-up reports it as not loaded. */
export const CONTENT_TIMEOUT_MS = 30_000;

/** A file read from the device reports status 0 with its content; an empty status-0 reply is a failure. */
export function isContentReply(status: number, text: string): boolean {
  return (status >= 200 && status < 300) || (status === 0 && text !== "");
}

export function noAnswerInTime(url: string): string {
  return `${url}: no answer within ${CONTENT_TIMEOUT_MS / 1000} s`;
}
