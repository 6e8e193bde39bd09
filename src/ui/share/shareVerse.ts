/**
 * Sharing a verse: its plain text in the edition's script, its reference in the app language and its
 * link, with the verse's picture. Where the platform has a share sheet it gets all of it (the picture
 * where it takes files); elsewhere the words go to the clipboard and a notice says so and offers the
 * picture as a download.
 */
import "../../../styles/share.css";
import { markupToPlainText } from "../../corpus/plainText.ts";
import type { VerseRecord } from "../../corpus/types.ts";
import { verseLinkAddress } from "../../corpus/verseLink.ts";
import { attrs, escapeHtml } from "../markup.ts";
import type { VerseSharer } from "../shareActions.ts";
import { cardFile, drawVerseCard } from "./verseCard.ts";

/** The part of `navigator` sharing uses; each member may be missing. */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface ShareDeps {
  doc: Document;
  nav: ShareNavigator;
  versesOf(slot: 1): readonly VerseRecord[];
  getVerseText(verse: VerseRecord | null | undefined): string | null;
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  textLanguage(): string;
  uiLanguage(): string;
  colorTheme(): string | undefined;
  /** the address the shared links start from: the app's public address */
  linkBase(): string;
  /** the face the main edition's verse of the day is shown in, null when none is shown */
  verseFace(): { family: string; style: string } | null;
  /** the face of the app language's frame (the reference and the name go in it) */
  frameFamily(): string | null;
  objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  logger: { log(line: string): void };
}

export interface SharedVerse {
  title: string;
  /** the verse and its reference, without the link */
  text: string;
  url: string;
  /** everything in one text, for the clipboard */
  all: string;
  fileName: string;
}

const REFERENCE = "Chapter %1, Verse %2";
const COPIED = "The verse was copied to the clipboard.";
const NOT_COPIED = "The verse could not be copied. You can copy it from here:";
const DOWNLOAD = "Download the picture";
const CLOSE = "Close";
const NOTICE_ID = "shareNotice";
/** pictures kept drawn, for the verses last reached for */
const KEPT_PICTURES = 12;

interface Picture {
  /** undefined while it is being drawn, null when it could not be */
  file: File | null | undefined;
  ready: Promise<File | null>;
}

/** Chinese writes a full-width colon, Tibetan a shad and a space; the other languages ": ". */
export function titleSeparatorFor(uiLanguage: string): string {
  if (uiLanguage.startsWith("zh")) return "：";
  if (uiLanguage === "bo") return "། ";
  return ": ";
}

/** What a share of the verse carries. */
export function sharedVerse(args: {
  verseText: string;
  chapter: number;
  nr: number;
  reference: string;
  appName: string;
  linkBase: string;
  /** the app language, whose own mark stands between the app's name and the reference */
  uiLanguage?: string;
}): SharedVerse {
  const verse = markupToPlainText(args.verseText);
  const reference = markupToPlainText(args.reference);
  const appName = markupToPlainText(args.appName);
  const url = verseLinkAddress(args.linkBase, { chapter: args.chapter, verse: args.nr });
  const text = `${verse}\n— ${reference}`;
  return {
    title: `${appName}${titleSeparatorFor(args.uiLanguage ?? "")}${reference}`,
    text,
    url,
    all: `${text}\n${url}`,
    fileName: `tavoren-${args.chapter}-${args.nr}.png`,
  };
}

export function createVerseSharer(deps: ShareDeps): VerseSharer {
  const { doc } = deps;
  const pictures = new Map<string, Picture>();
  let noticeUrl: string | null = null;

  const plain = (key: string, ...values: (number | string)[]): string =>
    markupToPlainText(deps.getText(key, "", ...values));

  function verseOf(chapter: number, nr: number): VerseRecord | null {
    return deps.versesOf(1).find((verse) => verse.chapter === chapter && verse.nr === nr) ?? null;
  }

  function contentOf(verse: VerseRecord): SharedVerse {
    return sharedVerse({
      verseText: deps.getVerseText(verse) ?? "",
      chapter: verse.chapter,
      nr: verse.nr,
      reference: deps.getText(REFERENCE, "", verse.chapter, verse.nr),
      appName: deps.getText("App_Title"),
      linkBase: deps.linkBase(),
      uiLanguage: deps.uiLanguage(),
    });
  }

  function theme(): "light" | "dark" {
    return deps.colorTheme() === "dark" ? "dark" : "light";
  }

  function pictureOf(verse: VerseRecord): Picture {
    const key = `${deps.textLanguage()}|${theme()}|${deps.uiLanguage()}|${verse.chapter}:${verse.nr}`;
    const kept = pictures.get(key);
    if (kept) return kept;
    const content = contentOf(verse);
    const picture: Picture = {
      file: undefined,
      ready: drawVerseCard(doc, {
        verse: markupToPlainText(deps.getVerseText(verse) ?? ""),
        code: deps.textLanguage(),
        reference: plain(REFERENCE, verse.chapter, verse.nr),
        appName: plain("App_Title"),
        theme: theme(),
        frameRightToLeft: deps.uiLanguage() === "ar",
        verseFace: deps.verseFace(),
        frameFamily: deps.frameFamily(),
      })
        .then((canvas) => cardFile(canvas, content.fileName))
        .catch((reason: unknown) => {
          deps.logger.log(`share(): the picture could not be drawn: ${String(reason)}`);
          return null;
        }),
    };
    void picture.ready.then((file) => {
      picture.file = file;
    });
    pictures.set(key, picture);
    // The oldest picture goes first; a map keeps the order things were put in.
    if (pictures.size > KEPT_PICTURES) pictures.delete(pictures.keys().next().value as string);
    return picture;
  }

  function prepare(chapter: number, nr: number): void {
    const verse = verseOf(chapter, nr);
    if (verse) pictureOf(verse);
  }

  function closeNotice(): void {
    doc.getElementById(NOTICE_ID)?.remove();
    if (noticeUrl) deps.objectUrls.revoke(noticeUrl);
    noticeUrl = null;
  }

  /** The notice after a copy: whether it worked, the words to copy by hand if not, and the download. */
  function showNotice(content: SharedVerse, copied: boolean, file: File | null): HTMLTextAreaElement | null {
    closeNotice();
    const notice = doc.createElement("div");
    notice.id = NOTICE_ID;
    notice.className = "shareNotice";
    notice.setAttribute("role", "status");
    if (file) noticeUrl = deps.objectUrls.create(file);
    const download = noticeUrl
      ? `<a${attrs({ class: "btn shareDownload", href: noticeUrl, download: content.fileName })}>${escapeHtml(plain(DOWNLOAD))}</a>`
      : "";
    notice.innerHTML =
      `<p class="shareNoticeMessage">${escapeHtml(plain(copied ? COPIED : NOT_COPIED))}</p>` +
      (copied
        ? ""
        : `<textarea class="shareNoticeText" readonly rows="5">${escapeHtml(content.all)}</textarea>`) +
      `<p class="shareNoticeButtons">${download}` +
      `<button type="button" class="btn shareNoticeClose">${escapeHtml(plain(CLOSE))}</button></p>`;
    notice.querySelector(".shareNoticeClose")?.addEventListener("click", closeNotice);
    (doc.getElementById("bodyContent") ?? doc.body).append(notice);
    return notice.querySelector("textarea");
  }

  /** Copies by the older way, from a selected text field; gives whether the browser says it did. */
  function copyFromField(field: HTMLTextAreaElement): boolean {
    field.focus();
    field.select();
    try {
      return doc.execCommand("copy");
    } catch {
      return false;
    }
  }

  function copyInstead(content: SharedVerse, picture: Picture): void {
    const clipboard = deps.nav.clipboard;
    const copied = clipboard
      ? clipboard.writeText(content.all).then(
          () => true,
          () => false,
        )
      : Promise.resolve(false);
    void Promise.all([copied, picture.ready]).then(([done, file]) => {
      const field = showNotice(content, done, file);
      if (!done && field && copyFromField(field)) showNotice(content, true, file);
    });
  }

  function shareSheet(content: SharedVerse, picture: Picture): void {
    // Called on the navigator itself: its methods refuse any other receiver.
    const nav = deps.nav;
    const open = (file: File | null): void => {
      const data: ShareData = { title: content.title, text: content.text, url: content.url };
      if (file && nav.canShare?.({ ...data, files: [file] })) data.files = [file];
      const sheet = nav.share?.(data) ?? Promise.reject(new Error("no share sheet"));
      sheet.catch((reason: unknown) => {
        // The reader closed the sheet: nothing more to do.
        if (reason instanceof Error && reason.name === "AbortError") return;
        deps.logger.log(`share(): the share sheet refused: ${String(reason)}`);
        copyInstead(content, picture);
      });
    };
    // A drawn picture is shared at once, while the tap still counts; one still being drawn is waited for.
    if (picture.file !== undefined) open(picture.file);
    else void picture.ready.then(open);
  }

  function share(chapter: number, nr: number): void {
    const verse = verseOf(chapter, nr);
    if (!verse) return;
    const content = contentOf(verse);
    const picture = pictureOf(verse);
    if (typeof deps.nav.share === "function") shareSheet(content, picture);
    else copyInstead(content, picture);
  }

  return { prepare, share };
}
