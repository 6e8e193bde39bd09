/**
 * What `npm start` runs: reads the settings (a bad one is refused before anything is built), builds
 * the app, then starts the companion service (API and the built app as a web page) and the shell
 * simulator, which serves the same build as the Android and iOS apps would see it. Ctrl-C stops both
 * after the requests under way are answered.
 */
import { build } from "vite";
import { closeOnSignals, startService } from "../server/main.ts";
import { readServiceSettings } from "../server/settings.ts";
import { closeWithinGrace } from "../server/shutdown.ts";
import { orExplain } from "../server/startFailure.ts";
import { withLocalKeySecret } from "../server/webpush/localKeySecret.ts";
import { startShellServer } from "../shell/server.ts";

/** The address a person opens: the service listens on a loopback address, which browsers call localhost. */
function browserAddress(url: string): string {
  const address = new URL(url);
  if (address.hostname === "127.0.0.1" || address.hostname === "[::1]") address.hostname = "localhost";
  return address.href;
}

const settings = await orExplain(() => withLocalKeySecret(readServiceSettings(), console.log));
await build();
const service = await orExplain(() => startService(settings), {
  setting: "PORT",
  port: settings.port,
  host: settings.host,
});
const shell = await orExplain(
  () => startShellServer({ distDir: settings.appDir, port: settings.shellPort, serviceOrigin: service.url }),
  { setting: "SHELL_PORT", port: settings.shellPort },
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
