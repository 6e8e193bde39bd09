import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { withHeadConstants, withPackagedFaceFiles } from "./src/ui/headConstants.ts";
import { fontNoticesModule } from "./tools/build/fontNotices.ts";
import { offlineWorker } from "./tools/build/offlineWorker.ts";
import { usedFacesOnly } from "./tools/build/usedFaces.ts";

const TABLE_CHUNKS_MARK = "/* text table chunks */ {}";
const TABLE_MODULE = /\/src\/i18n\/lang\/([a-z-]+)\.ts$/;

/**
 * Names, in the page's head script, the chunk files of each language's text table without its about
 * text (the table's own chunk and every chunk it imports), so that the head can ask for the app language's table while the
 * app's script is still on its way.
 */
function tableChunksInHead(): Plugin {
  return {
    name: "tavoren-table-chunks-in-head",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !html.includes(TABLE_CHUNKS_MARK)) return html;
        const chunkFiles = (fileName: string, seen: Set<string>): void => {
          const chunk = bundle[fileName];
          if (seen.has(fileName) || chunk?.type !== "chunk") return;
          seen.add(fileName);
          for (const imported of chunk.imports) chunkFiles(imported, seen);
        };
        const tables: Record<string, string[]> = {};
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || !output.isDynamicEntry) continue;
          const code = TABLE_MODULE.exec(output.facadeModuleId ?? "")?.[1];
          if (!code) continue;
          const files = new Set<string>();
          chunkFiles(output.fileName, files);
          tables[code] = [...files];
        }
        return html.replace(TABLE_CHUNKS_MARK, JSON.stringify(tables));
      },
    },
  };
}

/** Names, in the page's head script, the built files of the packaged faces it fetches ahead. */
function packagedFacesInHead(): Plugin {
  return {
    name: "tavoren-packaged-faces-in-head",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        return context.bundle ? withPackagedFaceFiles(html, Object.keys(context.bundle)) : html;
      },
    },
  };
}

/** Writes the app's constants into the page's head script, in the build and in the development server. */
function headConstantsInHead(): Plugin {
  return {
    name: "tavoren-head-constants",
    transformIndexHtml: { order: "pre", handler: (html) => withHeadConstants(html) },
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

// The page is built with relative addresses so that it works at "/" on the web
// and below "/android/" or "/ios/" inside a native shell alike.
export default defineConfig({
  base: "./",
  publicDir: "public",
  plugins: [
    woff2Only(),
    fontNoticesModule(),
    headConstantsInHead(),
    packagedFacesInHead(),
    tableChunksInHead(),
    offlineWorker(VitePWA),
  ],
  css: { postcss: { plugins: [usedFacesOnly()] } },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
  },
  // The development server serves the page only; the API requests go on to a service run beside it
  // (`npm run service`) on its usual port.
  server: { port: 5173, proxy: { "/v1": `http://127.0.0.1:${process.env.PORT?.trim() || "8080"}` } },
});
