/** Lets the shell note each call that crosses the bridge, without the services knowing. */
import type { NativeService } from "../bridge/androidPlugin.ts";

/**
 * Returns new objects and leaves the given services as they are. Handlers are copied from each
 * service's own entries at this moment, so one added later is not reachable through the wrapper.
 */
export function wrapServices(
  services: Readonly<Record<string, NativeService>>,
  onCall: (service: string, action: string) => void,
): Record<string, NativeService> {
  const wrapped: Record<string, NativeService> = {};
  for (const [name, service] of Object.entries(services)) {
    const actions: NativeService = Object.fromEntries(
      Object.entries(service).map(([action, handler]) => [
        action,
        (
          args: readonly unknown[],
          success: Parameters<typeof handler>[1],
          error: Parameters<typeof handler>[2],
        ) => {
          // Noted before the handler runs, so a call that throws is still recorded.
          onCall(name, action);
          handler(args, success, error);
        },
      ]),
    );
    wrapped[name] = actions;
  }
  return wrapped;
}
