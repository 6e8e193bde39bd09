/**
 * VITE_SERVICE_BASE as the build reads it, apart from the page's own use of it (serviceBase.ts), so that
 * the build's configuration can check it in Node.
 */
/**
 * What is wrong with VITE_SERVICE_BASE as a build is given it, in one line, or null when nothing is: it
 * must be an http(s) origin (scheme, host and port only), since the page sends its requests to the
 * origin alone and a path would be dropped without a word.
 */
export function serviceBaseSettingProblem(configured: string | undefined): string | null {
  const setting = configured?.trim() ?? "";
  if (setting === "") return null;
  const shown = JSON.stringify(setting.slice(0, 80));
  let address: URL;
  try {
    address = new URL(setting);
  } catch {
    return `VITE_SERVICE_BASE=${shown} is not an address: give the cloud service's origin, e.g. VITE_SERVICE_BASE=https://cloud.example.org`;
  }
  if (address.protocol !== "https:" && address.protocol !== "http:") {
    return `VITE_SERVICE_BASE=${shown} is not an http(s) address: give the cloud service's origin, e.g. VITE_SERVICE_BASE=https://cloud.example.org`;
  }
  if (address.pathname !== "/" || address.search !== "" || address.hash !== "" || address.username !== "") {
    return `VITE_SERVICE_BASE=${shown} is more than an origin: give the scheme and host only, VITE_SERVICE_BASE=${address.origin}`;
  }
  return null;
}
