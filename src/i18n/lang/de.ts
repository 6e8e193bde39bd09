import type { LangTable } from "../types.ts";

const de: LangTable = {
  App_Title: "Tavoren",
  "Verse of the Day": "Vers des&nbsp;Tages",
  "Full Text": "Gesamt&shy;text",
  "Favorite Verses": "Lieblings&shy;verse",
  Settings: "Einstel&shy;lungen",
  About: "Info",
  "About This App": "Über diese App",
  "Language of Tavoren's text": "Sprache von Tavorens Text",
  "You can show the text in up to three different languages at the same time in order to compare different translations.":
    "Sie können den Text in bis zu drei verschiedenen Sprachen gleichzeitig anzeigen, um verschiedene Übersetzungen miteinander zu vergleichen.",
  "Text Language": "Text&shy;sprache",
  "Text Language 2": "Text&shy;sprache&nbsp;2",
  "Text Language 3": "Text&shy;sprache&nbsp;3",
  "Notification Messages": "Benach&shy;richtigungen",
  "Enable the options below to see the verse of the day as a notification message.":
    "Aktivieren Sie die folgenden Optionen, um den Vers des Tages als Benachrichtigung zu erhalten.",
  "Daily Message": "Tägliche Nachricht",
  "Show Messages": "Nachrichten anzeigen",
  Time: "Uhrzeit",
  "Display Settings": "Anzeige&shy;einstellungen",
  "App Language": "App-Sprache",
  "Font Size": "Schrift&shy;größe",
  "Text color": "Textfarbe",
  "Black text on white background": "Schwarze Schrift auf weißem Hintergrund",
  "White text on black background": "Weiße Schrift auf schwarzem Hintergrund",
  Cancel: "Abbrechen",
  Save: "Speichern",
  "Jump to this verse in the text.": "Zu diesem Vers im Text springen.",
  "Chapter %1, Verse %2": "Kapitel %1, Vers %2",
  "Android App": "Android-App",
  "iOS App": "iOS-App",
  "Online App": "Online-App",
  "Language of the App": "Sprache der App",
  "Mark verse as favorite": "Vers als Favorit markieren",
  "This verse was marked as a favorite": "Dieser Vers wurde als Favorit markiert",
  "This verse was removed from your favorites": "Dieser Vers wurde aus Ihren Favoriten entfernt",
  "You need to be online when you save the notification settings.":
    "Zum Speichern der Benachrichtigungs&shy;einstellungen müssen Sie online sein.",
  "Notifications can only be displayed you when you are online.":
    "Benachrichtigungen können nur angezeigt werden, wenn Sie online sind.",
  "Historical Context of Tavoren's life": "Historischer Hintergrund von Tavorens Leben",
  "Historical Context": "Historischer Hintergrund",
  "Translations & Commentaries": "Übersetzungen &amp; Kommentare",
  "Tavoren Translations": "Tavoren-Übersetzungen",
  "Commentaries on Tavoren": "Kommentare zu Tavoren",
  "Tavoren App": "Tavoren-App",
  "Continue at Chapter %1, Verse %2": "Weiter bei Kapitel %1, Vers %2",
  "Share this verse": "Diesen Vers teilen",
  "The verse was copied to the clipboard.": "Der Vers wurde in die Zwischenablage kopiert.",
  "The verse could not be copied. You can copy it from here:":
    "Der Vers konnte nicht kopiert werden. Sie können ihn hier kopieren:",
  "Download the picture": "Bild herunterladen",
  Close: "Schließen",
  "Popular Verses": "Beliebte Verse",
  "Readers who marked this verse: %1": "Leser, die diesen Vers markiert haben: %1",
  "Fetching the popular verses…": "Beliebte Verse werden geladen…",
  "No verse has been marked by readers yet.": "Leser haben noch keinen Vers markiert.",
  "The popular verses cannot be shown: the service cannot be reached.":
    "Die beliebten Verse können nicht gezeigt werden: Der Dienst ist nicht erreichbar.",
  "The service cannot be reached; this is the list as last fetched.":
    "Der Dienst ist nicht erreichbar; dies ist die zuletzt geladene Liste.",
};

export default de;
