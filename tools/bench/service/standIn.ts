// The push service's stand-in in a process of its own, so that its work does
// not count against the event loop of the process that sends.
import { startApnsStandIn } from "../../../server/testing/apnsStandIn.ts";

const standIn = await startApnsStandIn({ record: false });
process.send?.({ origin: standIn.origin });
process.on("message", (message: { ask?: string }) => {
  if (message.ask === "accepted") process.send?.({ accepted: standIn.accepted() });
});
process.on("SIGTERM", () => {
  standIn.close().then(() => process.exit(0));
});
