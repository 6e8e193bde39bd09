import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { ALL_TABLES } from "./src/i18n/lang/index.ts";
import { hasTableFile, TABLE_CODES, tableFileUrl } from "./src/i18n/tableFiles.ts";
import { withManifestLinkHeld } from "./src/offline/manifestLink.ts";
import { serviceBaseSettingProblem } from "./src/platform/serviceBaseSetting.ts";
import { withHeadConstants } from "./src/ui/headConstants.ts";
import { CONTENT_FOLDER, editionChapterFiles, shippedEditionIndexes } from "./tools/build/editionChapters.ts";
import { facesCutToTexts } from "./tools/build/faceCuts.ts";
import { fontNoticesModule } from "./tools/build/fontNotices.ts";
import { withHeadStart } from "./tools/build/headStart.ts";
import { offlineWorker } from "./tools/build/offlineWorker.ts";
import { precompressed } from "./tools/build/precompress.ts";
import { usedFacesOnly } from "./tools/build/usedFaces.ts";

/**
 * Writes each language's text table, about text aside, as the JSON file the page fetches
 * (src/i18n/tableFiles.ts); the development server answers for the same files.
 */
function textTableFiles(): Plugin {
  return {
    name: "tavoren-text-table-files",
    generateBundle() {
      for (const code of TABLE_CODES) {
        this.emitFile({
          type: "asset",
          fileName: tableFileUrl(code),
          source: JSON.stringify(ALL_TABLES[code]),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const code = /\/texts\/([a-z-]+)\.json$/.exec(request.url?.split("?")[0] ?? "")?.[1];
        if (!code || !hasTableFile(code)) return next();
        response.setHeader("content-type", "application/json; charset=utf-8");
        response.end(JSON.stringify(ALL_TABLES[code]));
      });
    },
  };
}

/**
 * Writes the app's constants, with the shipped editions' indexes, and the code that works out what a first
 * visit fetches into the page's head script, in the build and in the development server.
 */
function headConstantsInHead(): Plugin {
  let contentFolder = CONTENT_FOLDER;
  return {
    name: "tavoren-head-constants",
    configResolved(config) {
      if (config.publicDir) contentFolder = join(config.publicDir, "content");
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => withHeadStart(withHeadConstants(html, shippedEditionIndexes(contentFolder))),
    },
  };
}

/**
 * The page is not drawn before the app's script has run, when the files it needs are in by then: a
 * frame of the start-up logo in between would lay the whole page out twice for the verse of the day.
 * When they are not, the script ends and the logo shows while they come.
 */
function renderAfterAppScript(): Plugin {
  return {
    name: "tavoren-render-after-app-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(/<script type="module"(?![^>]*\sblocking=)/, '<script type="module" blocking="render"'),
    },
  };
}

/** The manifest's link, which the offline worker's plugin writes, waits in the page until the paint. */
function manifestLinkAfterPaint(): Plugin {
  return {
    name: "tavoren-manifest-link-after-paint",
    apply: "build",
    // after the offline worker's plugin, which adds the link late itself
    enforce: "post",
    transformIndexHtml: { order: "post", handler: withManifestLinkHeld },
  };
}

const FONT_PACKAGE_SHEET = /\/node_modules\/@fontsource(-variable)?\/[^/]+\/[^/]+\.css$/;

/**
 * The font packages name a WOFF file after each WOFF2 one, for engines older than any web view the app
 * runs in; dropping them keeps the build from shipping every face twice.
 */
function woff2Only(): Plugin {
  return {
    name: "tavoren-woff2-only",
    enforce: "pre",
    transform(code, id) {
      if (!FONT_PACKAGE_SHEET.test(id.split("?")[0] ?? "")) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(["']woff["']\)/g, ""), map: null };
    },
  };
}

/** V8's mark for a script whose functions are all called while the page loads. */
const COMPILE_AT_LOAD_MARK = "//# allFunctionsCalledOnLoad";

/**
 * Asks the engine to compile all of the app's start-up script at once, beside its download, rather than
 * each function on the page's own thread when it is first called: that is most of the script's cost
 * before the verse of the day is drawn. The mark must open the file, so it goes on last.
 */
function compileAtLoad(): Plugin {
  return {
    name: "tavoren-compile-at-load",
    apply: "build",
    generateBundle: {
      // after the build's own last touches to the chunks, which put code in front
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_AT_LOAD_MARK}\n${chunk.code}`;
          // The map's lines move down by one with the code; by now it has been written out as a file.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * A VITE_SERVICE_BASE that is not an http(s) origin stops the build (and the development server) with
 * one line, before anything is built: the page would refuse it at every start.
 */
function serviceBaseChecked(): Plugin {
  return {
    name: "tavoren-service-base-checked",
    configResolved(config) {
      const problem = serviceBaseSettingProblem(config.env.VITE_SERVICE_BASE);
      if (problem === null) return;
      console.error(problem);
      process.exit(1);
    },
  };
}

// The page is built with relative addresses so that it works at "/" on the web
// and below "/android/" or "/ios/" inside a native shell alike.
export default defineConfig({
  base: "./",
  publicDir: "public",
  plugins: [
    serviceBaseChecked(),
    woff2Only(),
    fontNoticesModule(),
    headConstantsInHead(),
    textTableFiles(),
    editionChapterFiles(),
    facesCutToTexts(),
    offlineWorker(VitePWA),
    manifestLinkAfterPaint(),
    compileAtLoad(),
    renderAfterAppScript(),
    precompressed(),
  ],
  css: { postcss: { plugins: [usedFacesOnly()] } },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    // The stand-in for engines without module preloads would ride in the start-up script; such an engine
    // still gets every chunk, each when it is imported.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The table of how long the plugins ran is no fault: cutting every face to the texts takes
      // its seconds by design, and a build that reports it on every run teaches to skip warnings.
      checks: { bundlerTimings: false },
    },
  },
  // The development server serves the page only; the API requests go on to a service run beside it
  // (`npm run service`) on its usual port.
  server: { port: 5173, proxy: { "/v1": `http://127.0.0.1:${process.env.PORT?.trim() || "8080"}` } },
});
