/**
 * The build of the web page's service worker (src/offline/serviceWorker.ts) and of its web app manifest.
 * The worker's precache list is made from the build's own output by file type, so every chunk, style
 * sheet, icon, edition file and font the build emits is in it, whatever their names.
 */
import type { Plugin, PluginOption } from "vite";
import type { VitePWA as VitePWAPlugin } from "vite-plugin-pwa";

/** The colours of the header and footer bars (styles/custom.css), light and dark theme. */
export const THEME_COLORS = { light: "#f4eee4", dark: "#1b1712" } as const;
export const BACKGROUND_COLORS = { light: "#ffffff", dark: "#000000" } as const;

export const WORKER_FILE = "serviceWorker.js";
export const MANIFEST_FILE = "manifest.webmanifest";

/**
 * What the precache holds: the page and its chunks, style sheets, pictures, edition files and fonts
 * (the manifest is added by the plugin itself).
 */
export const PRECACHE_PATTERNS = [
  "index.html",
  "assets/**/*.{js,css}",
  "**/*.{png,svg,ico,webp}",
  "content/*.txt",
  "texts/*.json",
  "**/*.{woff,woff2,ttf,otf}",
];

// The precache takes the edition files and fonts whole; the largest are a few hundred kilobytes, but a
// publisher's real editions or a larger font must not drop out of it silently.
const LARGEST_FILE = 16 * 1024 * 1024;

export function offlineWorker(VitePWA: typeof VitePWAPlugin): PluginOption {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/offline",
    filename: "serviceWorker.ts",
    // The page registers the worker itself, after the verse of the day is painted (src/offline/register.ts).
    injectRegister: false,
    manifestFilename: MANIFEST_FILE,
    includeManifestIcons: false,
    manifest: {
      id: "./",
      name: "Tavoren",
      short_name: "Tavoren",
      description: "The verse of the day and the whole text in twelve editions, also offline.",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "any",
      theme_color: THEME_COLORS.light,
      background_color: BACKGROUND_COLORS.light,
      icons: [
        // the page's own icon in the browser's tab: small, since it is fetched as soon as the page is in
        { src: "icons/app-32.png", sizes: "32x32", type: "image/png", purpose: "any" },
        { src: "icons/app-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/app-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/app-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    injectManifest: {
      globPatterns: PRECACHE_PATTERNS,
      globIgnores: [WORKER_FILE],
      // Hashed names change with their content; only the other files need a revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: LARGEST_FILE,
      buildPlugins: { vite: [workerInOneFile()] },
    },
  });
}

/**
 * The worker is built into one file, as a worker script must be. The plugin asks for that with an
 * option the bundler has renamed (and warns about at every build); this asks with the current one.
 */
function workerInOneFile(): Plugin {
  return {
    name: "tavoren-worker-in-one-file",
    config(config) {
      // Vite names the bundler's options both ways; both carry the plugin's request.
      for (const options of [config.build?.rollupOptions, config.build?.rolldownOptions]) {
        const output = options?.output;
        if (!output || Array.isArray(output) || !("inlineDynamicImports" in output)) continue;
        const { inlineDynamicImports: _renamed, ...rest } = output;
        options.output = { ...rest, codeSplitting: false };
      }
    },
  };
}
