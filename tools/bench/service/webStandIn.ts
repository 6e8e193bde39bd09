// The browsers' push service's stand-in in a process of its own, so that its
// work does not count against the event loop of the process that sends. It
// neither records nor decrypts: the tests check what it takes.
import { startWebPushStandIn } from "../../../server/testing/webPushStandIn.ts";

const standIn = await startWebPushStandIn({ record: false });
process.send?.({ origin: standIn.origin });
process.on("SIGTERM", () => {
  standIn.close().then(() => process.exit(0));
});
