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
  "There is no verse at this position.": "An dieser Stelle steht kein Vers.",
  "The text edition %1 could not be loaded.": "Die Textausgabe %1 konnte nicht geladen werden.",
  Retry: "Erneut versuchen",
  "Previous chapter": "Vorheriges Kapitel",
  "Next chapter": "Nächstes Kapitel",
  "The app's texts could not be loaded.": "Die Texte der App konnten nicht geladen werden.",
  "Search the text": "Im Text suchen",
  "Preparing the search…": "Die Suche wird vorbereitet…",
  "The search could not be loaded.": "Die Suche konnte nicht geladen werden.",
  "Verses found: %1": "Gefundene Verse: %1",
  "Verses found: %1. The first %2 are shown.": "Gefundene Verse: %1. Die ersten %2 werden angezeigt.",
  "No verse found.": "Kein Vers gefunden.",
  "The browser shows the verse of the day as a notification at the chosen time, even when the app is closed.":
    "Der Browser zeigt den Vers des Tages zur gewählten Uhrzeit als Benachrichtigung, auch wenn die App geschlossen ist.",
  "Notifications are blocked for this site. Allow them in the browser's site settings, then turn the daily message on again.":
    "Benachrichtigungen sind für diese Seite blockiert. Erlauben Sie sie in den Website-Einstellungen des Browsers und schalten Sie die tägliche Nachricht dann wieder ein.",
  "Notifications were not allowed, so the daily message stays off.":
    "Benachrichtigungen wurden nicht erlaubt, daher bleibt die tägliche Nachricht aus.",
  "The daily message could not be set up with the service, so it will not come. Check the connection and retry.":
    "Die tägliche Nachricht konnte beim Dienst nicht eingerichtet werden und kommt deshalb nicht. Prüfen Sie die Verbindung und versuchen Sie es erneut.",
  "This installation of the app cannot show messages: its part for notifications is missing.":
    "Diese Installation der App kann keine Nachrichten anzeigen: ihr Teil für Benachrichtigungen fehlt.",
  "The browser refused the subscription for the daily message, so it will not come.":
    "Der Browser hat das Abonnement für die tägliche Nachricht abgelehnt, daher kommt sie nicht.",
  "The daily message could not be set on this device, so it will not come.":
    "Die tägliche Nachricht konnte auf diesem Gerät nicht eingestellt werden, daher kommt sie nicht.",
  "The daily message cannot come: the service does not send messages to browsers.":
    "Die tägliche Nachricht kann nicht kommen: Der Dienst sendet keine Nachrichten an Browser.",
  "A new version of the app is ready.": "Eine neue Version der App ist bereit.",
  Reload: "Neu laden",
  "Previous day": "Vorheriger Tag",
  "Next day": "Nächster Tag",
  Today: "Heute",
  "Choose a date": "Datum wählen",
  "Show this verse in every edition": "Diesen Vers in allen Ausgaben zeigen",
  "Main edition": "Als Hauptausgabe",
  Companion: "Als Begleitausgabe",
  "Read aloud": "Vorlesen",
  "Reading plan": "Leseplan",
  "The whole text in %1 days": "Der ganze Text in %1 Tagen",
  "%1 verses a day": "%1 Verse am Tag",
  "Start date": "Beginn",
  Start: "Beginnen",
  "Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6":
    "Tag %1 von %2: Kapitel %3, Vers %4 bis Kapitel %5, Vers %6",
  "Read today's portion": "Heutigen Abschnitt lesen",
  "End the plan": "Plan beenden",
  "Days read: %1 · Days in a row: %2 · Verses read: %3 of %4":
    "Gelesene Tage: %1 · In Folge: %2 · Gelesene Verse: %3 von %4",
  "Today's portion ends here.": "Hier endet der heutige Abschnitt.",
  "Today's portion is read.": "Der heutige Abschnitt ist gelesen.",
  "No portion today.": "Heute kein Abschnitt.",
  "The daily message brings today's portion": "Die tägliche Nachricht bringt den heutigen Abschnitt",
  "Note on this verse": "Notiz zu diesem Vers",
  Note: "Notiz",
  "Your note": "Text der Notiz",
  Highlight: "Hervorhebung",
  "No highlight": "Keine Hervorhebung",
  Yellow: "Gelb",
  Green: "Grün",
  Blue: "Blau",
  Pink: "Rosa",
  Delete: "Löschen",
  Notes: "Notizen",
  Highlights: "Hervorhebungen",
  All: "Alle",
  "Your notes, highlights and favorites": "Ihre Notizen, Hervorhebungen und Lieblingsverse",
  "Export to a file": "In eine Datei exportieren",
  "Import a file": "Datei importieren",
  "Devices in step": "Geräte abgleichen",
  "Keep your devices in step without an account: only your devices can read what they share.":
    "Halten Sie Ihre Geräte ohne Konto auf demselben Stand: Nur Ihre Geräte können lesen, was sie teilen.",
  "Start a sync group": "Sync-Gruppe starten",
  "Or type the code of a group:": "Oder geben Sie den Code einer Gruppe ein:",
  Join: "Beitreten",
  "Open this link on your other devices, or scan the code, or type it:":
    "Öffnen Sie diesen Link auf Ihren anderen Geräten, scannen Sie den Code oder tippen Sie ihn ein:",
  "Sync now": "Jetzt abgleichen",
  "New secret": "Neues Geheimnis",
  "Leave the group": "Gruppe verlassen",
  "QR code of the link": "QR-Code des Links",
  "Your data was exported.": "Ihre Daten wurden exportiert.",
  "Imported; items changed: %1": "Importiert; geänderte Einträge: %1",
  "This file cannot be imported: it is not a JSON file.":
    "Diese Datei kann nicht importiert werden: Sie ist keine JSON-Datei.",
  "This file cannot be imported: it is not an export of this app.":
    "Diese Datei kann nicht importiert werden: Sie ist kein Export dieser App.",
  "This file cannot be imported: this version of the app cannot read it.":
    "Diese Datei kann nicht importiert werden: Diese Version der App kann sie nicht lesen.",
  "This file cannot be imported: its items cannot be read.":
    "Diese Datei kann nicht importiert werden: Ihre Einträge sind nicht lesbar.",
  "This is not the code of a sync group.": "Das ist nicht der Code einer Sync-Gruppe.",
  "In step with the group.": "Auf demselben Stand wie die Gruppe.",
  "Not in step: the service cannot be reached; this device tries again later.":
    "Nicht abgeglichen: Der Dienst ist nicht erreichbar; dieses Gerät versucht es später erneut.",
  "Not in step: the service refused the group's document.":
    "Nicht abgeglichen: Der Dienst hat das Dokument der Gruppe abgelehnt.",
  "Not in step: the group's document cannot be read with this secret.":
    "Nicht abgeglichen: Das Dokument der Gruppe lässt sich mit diesem Geheimnis nicht lesen.",
  "This device has left the group.": "Dieses Gerät hat die Gruppe verlassen.",
  "Join this sync group? This device's notes, highlights and favorites are merged with the group's.":
    "Dieser Sync-Gruppe beitreten? Die Notizen, Hervorhebungen und Lieblingsverse dieses Geräts werden mit denen der Gruppe zusammengeführt.",
};

export default de;
