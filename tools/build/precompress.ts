/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, once, at build
 * time: the service and the shell simulator hand a client the smallest copy it accepts as a file, so no
 * answer is compressed while a reader waits for it. Fonts (WOFF2) and pictures are compressed already.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The kinds of file that are text and worth compressing: page, scripts, styles, editions, tables. */
const COMPRESSIBLE = /\.(html|js|mjs|css|txt|json|svg|webmanifest|map)$/i;

export interface Encoding {
  /** the `Content-Encoding` token */
  name: "br" | "gzip";
  /** what the compressed copy's name adds to the file's own */
  suffix: ".br" | ".gz";
}

/** The copies a compressible file may have, the one to prefer first. */
export const ENCODINGS: readonly Encoding[] = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.test(file);
}

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

function compressed(encoding: Encoding, body: Buffer): Promise<Buffer> {
  if (encoding.name === "gzip") return gzipped(body, { level: constants.Z_BEST_COMPRESSION });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Writes the compressed copies of one file; a copy that would not be smaller is left out, and the file
 * goes out as it is.
 */
async function precompressFile(file: string): Promise<void> {
  const body = await readFile(file);
  await Promise.all(
    ENCODINGS.map(async (encoding) => {
      const copy = await compressed(encoding, body);
      if (copy.length < body.length) await writeFile(file + encoding.suffix, copy);
    }),
  );
}

/** Compresses every compressible file below `folder` (the copies of an earlier run are overwritten). */
export async function precompressFolder(folder: string): Promise<void> {
  const files = (await filesBelow(folder)).filter(isCompressible);
  await Promise.all(files.map(precompressFile));
}

/**
 * The build step: runs after every other plugin has written its files (the service worker and the
 * manifest are written when the bundle is closed), so that they are compressed too.
 */
export function precompressed(): Plugin {
  let outDir = "";
  return {
    name: "tavoren-precompressed",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => precompressFolder(outDir),
    },
  };
}
