/**
 * The reader's data out to a file and back: the export is saved as a download, or handed to the share
 * sheet where a download cannot be saved (inside a native shell); an import merges, item by item.
 */
import {
  type ExchangeProblem,
  exchangeFileName,
  exchangeText,
  readExchangeText,
} from "../../reader/exchange.ts";
import type { ReaderData } from "../../reader/readerData.ts";

export interface ExportDeps {
  doc: Document;
  nav: Navigator;
  data: ReaderData;
  now(): Date;
  /** whether the page runs inside a native shell, whose web view saves no downloads */
  inShell: boolean;
}

export async function exportReaderData(deps: ExportDeps): Promise<"shared" | "saved"> {
  const at = deps.now();
  const text = exchangeText(deps.data.items(), at);
  const name = exchangeFileName(at);
  if (deps.inShell && typeof File === "function" && deps.nav.canShare) {
    const file = new File([text], name, { type: "application/json" });
    if (deps.nav.canShare({ files: [file] })) {
      await deps.nav.share({ files: [file] });
      return "shared";
    }
  }
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = deps.doc.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  deps.doc.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return "saved";
}

/** Merges a file's items in; gives how many changed, or why the file was not read. */
export function importReaderData(
  data: ReaderData,
  text: string,
): { changed: number } | { refused: ExchangeProblem; reason: string } {
  const read = readExchangeText(text);
  if (!read.ok) return { refused: read.problem, reason: read.reason };
  return { changed: data.merge(read.items).length };
}
