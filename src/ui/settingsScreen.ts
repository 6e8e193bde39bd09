/**
 * The settings tab: the form of editions, daily message and display, filled
 * from the current settings on its first opening. Save turns the form into a
 * settings record, stores it and restarts the app, so every screen, the corpus
 * and the page's language follow it; Cancel restarts and so drops the changes.
 */
import "../../styles/settings.css";
import { TEXT_LANG_LIST } from "../corpus/catalogue.ts";
import { markupToPlainText } from "../corpus/plainText.ts";
import { getCssClassForLang } from "../i18n/codes.ts";
import { LANG_LIST } from "../i18n/languages.ts";
import type { Config } from "../settings/config.ts";
import type { SettingsRecord } from "../settings/types.ts";
import { isTrueSetting, leadingInteger } from "../settings/values.ts";
import { showDeliveryNotice } from "./deliveryNotice.ts";
import { showDisplayChoice } from "./displayPreview.ts";
import type { MessageDelivery } from "./messageDelivery.ts";
import { initWebMessageGroup, type NotificationPermissions } from "./webMessageGroup.ts";

export interface SettingsScreenDeps {
  doc: Document;
  config: Pick<
    Config,
    | "getUILang"
    | "getTextLang"
    | "getTextLang2"
    | "getTextLang3"
    | "getMessageEnabled"
    | "getMessageHour"
    | "getFontSize"
    | "getColorTheme"
    | "saveSettings"
  >;
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  /** false: the app runs as a plain web page, which has no daily message */
  shellPresent: boolean;
  /** on a plain web page that can take pushes, the browser's notification permission; else null */
  webPush?: NotificationPermissions | null;
  restart(): void;
  /** the frame's text size rule, with which the form previews a font size before it is saved */
  applyTextSize?(fontSize: number): void;
  /** whether the daily message can come, as the app last learnt it */
  messageDelivery?: MessageDelivery;
}

export interface DropdownEntry {
  value: string;
  /** plain text, not markup */
  label: string;
}

export interface SettingsScreen {
  readonly _isSettingsInitialized: boolean;
  initSettingsTab(): void;
  getSettingsFromUI(): SettingsRecord;
  btnSave(): void;
  btnCancel(): void;
  _setDropdownValues(id: string, pairs: readonly DropdownEntry[], selected: string): void;
}

const TAB_ID = "settingsTab";
const FALLBACK_UI_LANGUAGE = "en";
// What a list saves when neither the reader nor the stored settings give it a number.
const UNCHOSEN_MESSAGE_HOUR = 10;
const UNCHOSEN_FONT_SIZE = 100;

const EDITION_ENTRIES: readonly DropdownEntry[] = TEXT_LANG_LIST.map((edition) => ({
  value: edition.code,
  label: edition.name,
}));
const UI_LANGUAGE_ENTRIES: readonly DropdownEntry[] = LANG_LIST.map((language) => ({
  value: language.code,
  label: language.name,
}));

/** The daily message's name for the settings record: plain text, and plain spaces as the native side has them. */
function recordWords(markup: string): string {
  return markupToPlainText(markup).replace(/\u00a0/g, " ");
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export function createSettingsScreen(deps: SettingsScreenDeps): SettingsScreen {
  const { doc, config } = deps;
  let initialized = false;

  function select(id: string): HTMLSelectElement | null {
    const element = doc.getElementById(id);
    return element?.tagName === "SELECT" ? (element as HTMLSelectElement) : null;
  }

  function checkBox(): HTMLInputElement | null {
    const element = doc.getElementById("messageEnabled");
    return element?.tagName === "INPUT" ? (element as HTMLInputElement) : null;
  }

  /** Chooses the entry with the value; with none such, no entry is chosen. */
  function choose(list: HTMLSelectElement, value: string): void {
    list.selectedIndex = Array.from(list.options).findIndex((option) => option.value === value);
  }

  function _setDropdownValues(id: string, pairs: readonly DropdownEntry[], selected: string): void {
    const list = select(id);
    if (!list) return;
    for (const pair of pairs) {
      const option = doc.createElement("option");
      option.value = pair.value;
      option.textContent = pair.label;
      list.append(option);
    }
    choose(list, selected);
  }

  /**
   * The list's chosen value. A list with no entry chosen is one that does not offer the stored value
   * and that the reader left as it was (no entry can be unchosen by hand): it keeps the stored value,
   * such as an app language with a table but no place in the list.
   */
  function chosenOrKept(id: string, stored: unknown): string {
    const list = select(id);
    return list && list.selectedIndex >= 0 ? list.value : textOf(stored);
  }

  function chosenOrKeptNumber(id: string, stored: unknown, unchosen: number): number {
    return leadingInteger(chosenOrKept(id, stored)) ?? unchosen;
  }

  function setFormValues(): void {
    const box = checkBox();
    if (box) box.checked = isTrueSetting(config.getMessageEnabled());
    const hour = leadingInteger(config.getMessageHour());
    const hourList = select("messageHour");
    if (hourList) choose(hourList, hour === undefined ? "" : String(hour));
    const sizeList = select("fontSize");
    if (sizeList) choose(sizeList, String(config.getFontSize()));
    const themeList = select("colorTheme");
    if (themeList) choose(themeList, textOf(config.getColorTheme()));
  }

  function initSettingsTab(): void {
    if (initialized) return;
    const tab = doc.getElementById(TAB_ID);
    if (!tab) return;
    if (!deps.shellPresent) tab.classList.add("web");
    for (const cls of getCssClassForLang(textOf(config.getUILang())).split(" ")) {
      if (cls) tab.classList.add(cls);
    }
    setFormValues();
    if (!deps.shellPresent && deps.webPush) {
      initWebMessageGroup({ doc, permissions: deps.webPush, getText: (key) => deps.getText(key) });
    }
    _setDropdownValues("textLanguage", EDITION_ENTRIES, textOf(config.getTextLang()));
    _setDropdownValues("textLanguage2", EDITION_ENTRIES, textOf(config.getTextLang2()));
    _setDropdownValues("textLanguage3", EDITION_ENTRIES, textOf(config.getTextLang3()));
    _setDropdownValues("uiLanguage", UI_LANGUAGE_ENTRIES, textOf(config.getUILang()));
    listenForDisplayPreview();
    if (deps.messageDelivery) {
      showDeliveryNotice({
        doc,
        delivery: deps.messageDelivery,
        // On the web page its own group, which the form may have left hidden: then nothing is said.
        group: () => doc.getElementById(deps.shellPresent ? "nativeMessageGroup" : "webMessageGroup"),
        messageOn: () => checkBox()?.checked ?? false,
        getText: (key) => deps.getText(key),
      });
    }
    doc.getElementById("saveBtn")?.addEventListener("click", btnSave);
    doc.getElementById("cancelBtn")?.addEventListener("click", btnCancel);
    // The form only gathers values; nothing may send it anywhere.
    doc.getElementById("settingsForm")?.addEventListener("submit", (event) => event.preventDefault());
    initialized = true;
  }

  /** Text size and theme show at once; Save keeps them, Cancel's restart takes them back. */
  function listenForDisplayPreview(): void {
    const applyTextSize = deps.applyTextSize;
    if (!applyTextSize) return;
    const show = (): void =>
      showDisplayChoice(
        doc,
        {
          fontSize: chosenOrKeptNumber("fontSize", config.getFontSize(), UNCHOSEN_FONT_SIZE),
          colorTheme: chosenOrKept("colorTheme", config.getColorTheme()),
        },
        applyTextSize,
      );
    for (const id of ["fontSize", "colorTheme"]) select(id)?.addEventListener("change", show);
  }

  function getSettingsFromUI(): SettingsRecord {
    return {
      uiLanguage: chosenOrKept("uiLanguage", config.getUILang()) || FALLBACK_UI_LANGUAGE,
      fontSize: chosenOrKeptNumber("fontSize", config.getFontSize(), UNCHOSEN_FONT_SIZE),
      colorTheme: chosenOrKept("colorTheme", config.getColorTheme()),
      textLanguage: chosenOrKept("textLanguage", config.getTextLang()),
      textLanguage2: chosenOrKept("textLanguage2", config.getTextLang2()),
      textLanguage3: chosenOrKept("textLanguage3", config.getTextLang3()),
      messageEnabled: checkBox()?.checked ?? false,
      messageHour: chosenOrKeptNumber("messageHour", config.getMessageHour(), UNCHOSEN_MESSAGE_HOUR),
      messageMinute: 0,
      // The language in use while the form is read, not the one just chosen.
      verseOfTheDay: recordWords(deps.getText("Verse of the Day")),
    };
  }

  function btnSave(): void {
    config.saveSettings(getSettingsFromUI());
    // The native side's confirmation is not awaited: the restart reads the page's own copy.
    deps.restart();
  }

  function btnCancel(): void {
    deps.restart();
  }

  return {
    get _isSettingsInitialized(): boolean {
      return initialized;
    },
    initSettingsTab,
    getSettingsFromUI,
    btnSave,
    btnCancel,
    _setDropdownValues,
  };
}
