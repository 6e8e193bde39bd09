/**
 * The last resort for failures no code handles: a blocking alert, so that a reader who meets one can
 * tell us where it happened. The text is the source, line and column joined by ":", a space, then the
 * event and the error, each as JSON.
 */

/** The part of a failure event the alert reports. */
export interface FailureEventLike {
  type?: string;
  message?: unknown;
  filename?: string;
  lineno?: number;
  colno?: number;
}

/**
 * JSON of anything, never throwing. An Error's own fields are not enumerable, so `JSON.stringify` would
 * give "{}"; its name, message and stack are what a reader can pass on.
 */
export function toJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, (_key, member: unknown) =>
      member instanceof Error ? { name: member.name, message: member.message, stack: member.stack } : member,
    );
    return text ?? String(value);
  } catch {
    return JSON.stringify(String(value));
  }
}

export function failureAlertText(event: FailureEventLike, error: unknown): string {
  const place = `${event.filename ?? ""}:${event.lineno ?? 0}:${event.colno ?? 0}`;
  const eventRecord = {
    type: event.type,
    message: event.message,
    filename: event.filename,
    lineno: event.lineno,
    colno: event.colno,
  };
  return `${place} ${toJson(eventRecord)}${toJson(error ?? null)}`;
}

/** Shows every uncaught failure of the page, thrown or rejected, in the given alert. */
export function installFailureAlert(win: Window, alert: (text: string) => void): void {
  win.addEventListener("error", (event: ErrorEvent) => {
    alert(failureAlertText(event, event.error));
  });
  win.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    alert(failureAlertText({ type: event.type, message: messageOf(reason) }, reason));
  });
}

function messageOf(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}
