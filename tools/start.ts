/**
 * What `npm start` runs: reads the settings (a bad one, a database that cannot be used or a port in use
 * is refused before anything is built), builds the app, then starts the companion service (API and the
 * built app as a web page) and the shell simulator, which serves the same build as the Android and iOS
 * apps would see it. Ctrl-C stops both after the requests under way are answered.
 */
import { build } from "vite";
import { checkDatabaseUrl } from "../server/db/databaseUrl.ts";
import { closeOnSignals, startService } from "../server/main.ts";
import { readServiceSettings } from "../server/settings.ts";
import { closeWithinGrace } from "../server/shutdown.ts";
import { orExplain, portIsFree, samePortsProblem } from "../server/startFailure.ts";
import { withLocalKeySecret } from "../server/webpush/localKeySecret.ts";
import { startShellServer } from "../shell/server.ts";

/** The address a person opens: the service listens on a loopback address, which browsers call localhost. */
function browserAddress(url: string): string {
  const address = new URL(url);
  if (address.hostname === "127.0.0.1" || address.hostname === "[::1]") address.hostname = "localhost";
  return address.href;
}

// Every setting that cannot be used is told before anything is made or built.
const read = await orExplain(() => readServiceSettings());
const servicePort = { setting: "PORT", port: read.port, host: read.host, avoid: [read.shellPort] };
const shellPort = { setting: "SHELL_PORT", port: read.shellPort, avoid: [read.port] };
await orExplain(() => {
  const same = samePortsProblem(read.port, read.shellPort);
  if (same) throw same;
});
const { databaseUrl } = read;
if (databaseUrl) await orExplain(() => checkDatabaseUrl(databaseUrl));
await orExplain(() => portIsFree(read.port, read.host), servicePort);
await orExplain(() => portIsFree(read.shellPort), shellPort);
const settings = await orExplain(() => withLocalKeySecret(read, console.log));

await build();
const service = await orExplain(() => startService(settings), servicePort);
const shell = await orExplain(
  () => startShellServer({ distDir: settings.appDir, port: settings.shellPort, serviceOrigin: service.url }),
  shellPort,
);

console.log(`
Tavoren is running.
  Web page:       ${browserAddress(service.url)}
  Android shell:  ${shell.origin}/android/
  iOS shell:      ${shell.origin}/ios/

The shell's certificate is self-signed and made at each start (SHA-1 ${shell.fingerprint});
let the browser accept it once per start. Ctrl-C stops both servers.
`);

closeOnSignals(async () => {
  await shell.close();
  await closeWithinGrace(service.app, settings.shutdownGraceMs);
}, settings.shutdownGraceMs + 10_000);
