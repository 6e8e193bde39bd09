import { defineConfig } from "vite";

// The page is built with relative addresses so that it works at "/" on the web
// and below "/android/" or "/ios/" inside a native shell alike.
export default defineConfig({
  base: "./",
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
  },
  server: { port: 5173 },
});
