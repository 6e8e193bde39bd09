/**
 * The reader's own data on screen, fetched once the verse of the day is painted: notes and highlights
 * on the verse blocks, the note editor, the favourites kept as stamped items, the hand-over to the
 * native side, export and import, and the sync group (whose code is fetched only when one is used).
 */
import "../../../styles/reader.css";
import type { KeyValueStore, Logger } from "../../platform/types.ts";
import type { ExchangeProblem } from "../../reader/exchange.ts";
import { itemsFollowMap, mapFollowsItems } from "../../reader/favoritesBridge.ts";
import { PLACE_KEY, verseItemKey } from "../../reader/items.ts";
import { readItems } from "../../reader/merge.ts";
import { createReaderData, READER_DATA_KEY, type ReaderData } from "../../reader/readerData.ts";
import type { DailyVersesPlugin } from "../../settings/pluginContract.ts";
import type { FavoritesMap } from "../../settings/types.ts";
import type { SyncSession } from "../../sync/syncSession.ts";
import { LAST_READ_KEY, readLastRead } from "../readingPosition.ts";
import { createDataSection, type DataSection } from "./dataSection.ts";
import { exportReaderData, importReaderData } from "./exportImport.ts";
import { createNoteEditor } from "./noteEditor.ts";
import { createVerseMarks } from "./verseMarks.ts";

export interface ReaderFeaturesDeps {
  doc: Document;
  win: Window;
  store: KeyValueStore;
  logger: Logger;
  now(): number;
  randomBytes(count: number): Uint8Array;
  config: {
    getNativePlugin(): DailyVersesPlugin;
    getFavoriteVerses(): FavoritesMap;
    saveFavoriteVerses(): void;
    onFavoritesSaved(listener: () => void): void;
  };
  /** every like button of the verse shows its mark as it now is */
  showFavoriteState(chapter: number, nr: number): void;
  /** UI text lookup as plain text; further values fill "%1", "%2", … */
  text(key: string, ...values: (number | string)[]): string;
  serviceBase: string;
  /** the app's public address, which sync links lead to */
  appAddress(): string;
  inShell: boolean;
}

/** A hook for further parts of the reader's data (a reading plan): their items merge and sync as the rest. */
export interface ReaderFeatures {
  data: ReaderData;
  openNoteEditor(chapter: number, nr: number): void;
  showSettingsSection(host: HTMLElement): void;
  /** asks before joining the group of a sync link in the address, if it holds one */
  offerJoinFromAddress(): void;
  /** whether the verse has a note ("note") or a highlight ("mark") */
  has(kind: "note" | "mark", chapter: number, nr: number): boolean;
  /** whether any verse has a note or a highlight */
  any(): boolean;
  /** hears of a write of the reading place's store entry, so that the place travels with the rest */
  placeKept(key: string, value: string): void;
}

export function createReaderFeatures(deps: ReaderFeaturesDeps): ReaderFeatures {
  const { doc, config } = deps;
  const data = createReaderData(deps);
  const plugin = config.getNativePlugin();
  const handToNative = (): void =>
    plugin.saveReaderData?.(JSON.stringify({ version: 1, items: data.items() }), undefined, (reason) =>
      deps.logger.log(`saveReaderData(): the native side refused: ${String(reason)}`),
    );
  // A page whose own store was lost takes the native copy back, merged, as favourites are taken over.
  if (deps.store.getItem(READER_DATA_KEY) === null) {
    plugin.loadReaderData?.((text) => {
      if (typeof text !== "string") return;
      try {
        const items = readItems((JSON.parse(text) as { items?: unknown } | null)?.items);
        if (items) data.merge(items);
      } catch {
        deps.logger.log("loadReaderData(): the native copy is not readable; left as it is");
      }
    });
  }
  itemsFollowMap(data, config.getFavoriteVerses());
  config.onFavoritesSaved(() => itemsFollowMap(data, config.getFavoriteVerses()));
  const placeKept = (key: string, value: string): void => {
    if (key === LAST_READ_KEY && readLastRead(value)) data.set(PLACE_KEY, value);
  };
  placeKept(LAST_READ_KEY, deps.store.getItem(LAST_READ_KEY) ?? "");

  const root = doc.getElementById("tabcontentWrap") ?? doc.body;
  const marks = createVerseMarks(doc, data, root);
  data.onChange((keys, origin) => {
    marks.refresh(keys);
    handToNative();
    const place = data.get(PLACE_KEY);
    if (origin === "merge" && keys.includes(PLACE_KEY) && typeof place === "string" && readLastRead(place)) {
      deps.store.setItem(LAST_READ_KEY, place);
    }
    if (origin !== "merge" || !mapFollowsItems(data.items(), keys, config)) return;
    for (const key of keys) {
      const [kind, chapter, nr] = key.split(":");
      if (kind === "fav") deps.showFavoriteState(Number(chapter), Number(nr));
    }
  });
  const editor = createNoteEditor({ doc, data, text: deps.text });

  let section: DataSection | null = null;
  let session: Promise<SyncSession> | null = null;

  const syncModules = () =>
    Promise.all([import("../../sync/syncSession.ts"), import("../../sync/syncSecret.ts")]);

  function syncSession(): Promise<SyncSession> {
    session ??= syncModules().then(([module]) =>
      module.createSyncSession({
        data,
        store: deps.store,
        logger: deps.logger,
        subtle: deps.win.crypto.subtle,
        fetch: (input, init) => deps.win.fetch(input, init),
        serviceBase: deps.serviceBase,
        randomBytes: deps.randomBytes,
        now: () => new Date(deps.now()),
        setTimeout: (callback, ms) => deps.win.setTimeout(callback, ms),
        clearTimeout: (handle) => deps.win.clearTimeout(handle as number),
        onOnline: (listener) => deps.win.addEventListener("online", listener),
        onState: showSyncState,
      }),
    );
    return session;
  }

  const STATE_TEXTS: Readonly<Record<string, string>> = {
    synced: "In step with the group.",
    offline: "Not in step: the service cannot be reached; this device tries again later.",
    refused: "Not in step: the service refused the group's document.",
    unreadable: "Not in step: the group's document cannot be read with this secret.",
    left: "This device has left the group.",
  };

  const REFUSAL_TEXTS: Readonly<Record<ExchangeProblem, string>> = {
    json: "This file cannot be imported: it is not a JSON file.",
    kind: "This file cannot be imported: it is not an export of this app.",
    version: "This file cannot be imported: this version of the app cannot read it.",
    items: "This file cannot be imported: its items cannot be read.",
  };

  function showSyncState(state: string): void {
    section?.showSyncStatus(deps.text(STATE_TEXTS[state] ?? state));
    const body = doc.body;
    body.dataset.syncState = state;
  }

  async function showGroup(): Promise<void> {
    if (!section) return;
    const [[, secrets], sync, qr] = await Promise.all([syncModules(), syncSession(), import("uqr")]);
    const secret = sync.secret();
    if (!secret) {
      section.showSync(null);
      return;
    }
    const link = secrets.syncLink(deps.appAddress(), secret);
    section.showSync({ link, code: secrets.groupedCode(secret), qrSvg: qr.renderSVG(link, { border: 1 }) });
  }

  async function join(secret?: Uint8Array): Promise<void> {
    const sync = await syncSession();
    await sync.join(secret);
    await showGroup();
  }

  function showSettingsSection(host: HTMLElement): void {
    section = createDataSection(doc, host, deps.text, {
      exportData: () =>
        void exportReaderData({
          doc,
          nav: deps.win.navigator,
          data,
          now: () => new Date(deps.now()),
          inShell: deps.inShell,
        }).then(
          () => section?.showStatus(deps.text("Your data was exported.")),
          (failure: unknown) => deps.logger.log(`exportData(): ${String(failure)}`),
        ),
      importText: (text) => {
        const result = importReaderData(data, text);
        if ("refused" in result) {
          deps.logger.log(`importData(): the file was refused: ${result.reason}`);
          section?.showStatus(deps.text(REFUSAL_TEXTS[result.refused]));
          return;
        }
        // What the file brought goes to the group too.
        void session?.then((sync) => sync.sync());
        section?.showStatus(deps.text("Imported; items changed: %1", result.changed));
      },
      startSync: () => void join(),
      joinCode: (code) =>
        void syncModules().then(([, secrets]) => {
          const secret = secrets.parseSecret(code);
          if (secret) askToJoin(secret);
          else section?.showSyncStatus(deps.text("This is not the code of a sync group."));
        }),
      leaveSync: () =>
        void syncSession().then((sync) => {
          sync.leave();
          return showGroup();
        }),
      renewSync: () =>
        void syncSession()
          .then((sync) => sync.renew())
          .then(showGroup),
      syncNow: () => void syncSession().then((sync) => sync.sync()),
    });
    void showGroup();
  }

  function askToJoin(secret: Uint8Array): void {
    let dialog = doc.getElementById("syncJoinDialog") as HTMLDialogElement | null;
    if (!dialog) {
      dialog = doc.createElement("dialog");
      dialog.id = "syncJoinDialog";
      dialog.className = "noteDialog";
      const question = doc.createElement("p");
      question.id = "syncJoinQuestion";
      dialog.setAttribute("aria-labelledby", question.id);
      question.textContent = deps.text(
        "Join this sync group? This device's notes, highlights and favorites are merged with the group's.",
      );
      const buttons = doc.createElement("div");
      buttons.className = "dialogButtons";
      for (const [id, label] of [
        ["syncJoin", "Join"],
        ["syncJoinCancel", "Cancel"],
      ] as const) {
        const button = doc.createElement("button");
        button.type = "button";
        button.id = id;
        button.textContent = deps.text(label);
        buttons.append(button);
      }
      dialog.append(question, buttons);
      doc.body.append(dialog);
      doc.getElementById("syncJoinCancel")?.addEventListener("click", () => dialog?.close());
    }
    const shown = dialog;
    const joinButton = doc.getElementById("syncJoin") as HTMLButtonElement;
    joinButton.onclick = () => {
      shown.close();
      void join(secret);
    };
    shown.showModal();
  }

  function offerJoinFromAddress(): void {
    const address = deps.win.location.href;
    if (!address.includes("#/sync/")) return;
    void syncModules().then(([, secrets]) => {
      const secret = secrets.secretOfAddress(address);
      // The secret leaves the address (and the history) at once.
      deps.win.history.replaceState(null, "", address.split("#")[0]);
      if (secret) askToJoin(secret);
    });
  }

  deps.win.addEventListener("hashchange", offerJoinFromAddress);
  // A device in a group syncs once it has started, and when the network comes back.
  if (deps.store.getItem("syncSecret")) void syncSession().then((sync) => sync.resume());

  return {
    data,
    openNoteEditor: editor.openNoteEditor,
    showSettingsSection,
    offerJoinFromAddress,
    has: (kind, chapter, nr) => data.get(verseItemKey(kind, chapter, nr)) !== null,
    placeKept,
    any: () => data.liveKeys("note:").length > 0 || data.liveKeys("mark:").length > 0,
  };
}
