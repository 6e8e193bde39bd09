/**
 * What `npm start` runs once the app is built: the companion service (API and the built app as a web
 * page) and the shell simulator, which serves the same build as the Android and iOS apps would see it.
 * Ctrl-C stops both after the requests under way are answered.
 */
import { closeOnSignals, startService } from "../server/main.ts";
import { readServiceSettings } from "../server/settings.ts";
import { closeWithinGrace } from "../server/shutdown.ts";
import { startShellServer } from "../shell/server.ts";

/** The address a person opens: the service listens on a loopback address, which browsers call localhost. */
function browserAddress(url: string): string {
  const address = new URL(url);
  if (address.hostname === "127.0.0.1" || address.hostname === "[::1]") address.hostname = "localhost";
  return address.href;
}

const settings = readServiceSettings();
const service = await startService(settings);
let shell: Awaited<ReturnType<typeof startShellServer>>;
try {
  shell = await startShellServer({
    distDir: settings.appDir,
    port: settings.shellPort,
    serviceOrigin: service.url,
  });
} catch (error) {
  await service.app.close();
  throw error;
}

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
