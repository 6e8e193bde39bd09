import { DUTCH_EDITION_URL, DUTCH_PUBLISHER_URL } from "../addresses.ts";
import type { LangTable } from "../types.ts";

const nl: LangTable = {
  App_Title: "Tavoren",
  "Verse of the Day": "Vers van de&nbsp;dag",
  "Full Text": "Volledige tekst",
  "Favorite Verses": "Favoriete verzen",
  Settings: "Instel&shy;lingen",
  About: "Info",
  "About This App": "Over deze app",
  "Language of Tavoren's text": "Taal van Tavorens tekst",
  "You can show the text in up to three different languages at the same time in order to compare different translations.":
    "U kunt de tekst in maximaal drie verschillende talen tegelijk weergeven om vertalingen met elkaar te vergelijken.",
  "Text Language": "Tekst&shy;taal",
  "Text Language 2": "Tekst&shy;taal&nbsp;2",
  "Text Language 3": "Tekst&shy;taal&nbsp;3",
  "Notification Messages": "Meldingen",
  "Enable the options below to see the verse of the day as a notification message.":
    "Schakel de onderstaande opties in om het vers van de dag als melding te ontvangen.",
  "Daily Message": "Dagelijks bericht",
  "Show Messages": "Berichten tonen",
  Time: "Tijd",
  "Display Settings": "Weergave&shy;instellingen",
  "App Language": "Taal van de app",
  "Font Size": "Letter&shy;grootte",
  "Text color": "Tekstkleur",
  "Black text on white background": "Zwarte tekst op witte achtergrond",
  "White text on black background": "Witte tekst op zwarte achtergrond",
  Cancel: "Annuleren",
  Save: "Opslaan",
  "Jump to this verse in the text.": "Ga naar dit vers in de tekst.",
  "Chapter %1, Verse %2": "Hoofdstuk %1, Vers %2",
  // Links without a target: they follow the web view's default, as the publisher's credit asks.
  Translation_Credit: `Nederlandse vertaling: <a href="${DUTCH_PUBLISHER_URL}">Voorbeeld&shy;uitgeverij</a> (voorbeeld&shy;vermelding; <a href="${DUTCH_EDITION_URL}">over deze uitgave</a>)`,
  "Android App": "Android-app",
  "iOS App": "iOS-app",
  "Online App": "Online-app",
  "Language of the App": "Taal van de app",
  "Mark verse as favorite": "Vers als favoriet markeren",
  "This verse was marked as a favorite": "Dit vers is als favoriet gemarkeerd",
  "This verse was removed from your favorites": "Dit vers is uit uw favorieten verwijderd",
  "You need to be online when you save the notification settings.":
    "U moet online zijn om de meldings&shy;instellingen op te slaan.",
  "Notifications can only be displayed you when you are online.":
    "Meldingen kunnen alleen worden weergegeven als u online bent.",
  "Historical Context of Tavoren's life": "Historische achtergrond van Tavorens leven",
  "Historical Context": "Historische achtergrond",
  "Translations & Commentaries": "Vertalingen &amp; commentaren",
  "Tavoren Translations": "Tavoren-vertalingen",
  "Commentaries on Tavoren": "Commentaren op Tavoren",
  "Tavoren App": "Tavoren-app",
  "Continue at Chapter %1, Verse %2": "Verder bij Hoofdstuk %1, Vers %2",
  "Share this verse": "Dit vers delen",
  "The verse was copied to the clipboard.": "Het vers is naar het klembord gekopieerd.",
  "The verse could not be copied. You can copy it from here:":
    "Het vers kon niet worden gekopieerd. U kunt het hier kopiëren:",
  "Download the picture": "De afbeelding downloaden",
  Close: "Sluiten",
  "Popular Verses": "Populaire verzen",
  "Readers who marked this verse: %1": "Lezers die dit vers markeerden: %1",
  "Fetching the popular verses…": "Populaire verzen worden opgehaald…",
  "No verse has been marked by readers yet.": "Lezers hebben nog geen vers gemarkeerd.",
  "The popular verses cannot be shown: the service cannot be reached.":
    "De populaire verzen kunnen niet worden getoond: de dienst is niet bereikbaar.",
  "The service cannot be reached; this is the list as last fetched.":
    "De dienst is niet bereikbaar; dit is de laatst opgehaalde lijst.",
  "There is no verse at this position.": "Op deze positie staat geen vers.",
  "The text edition %1 could not be loaded.": "De tekstuitgave %1 kon niet worden geladen.",
  Retry: "Opnieuw proberen",
  "Previous chapter": "Vorig hoofdstuk",
  "Next chapter": "Volgend hoofdstuk",
  "The app's texts could not be loaded.": "De teksten van de app konden niet worden geladen.",
  "Search the text": "Zoeken in de tekst",
  "Preparing the search…": "Het zoeken wordt voorbereid…",
  "The search could not be loaded.": "Het zoeken kon niet worden geladen.",
  "Verses found: %1": "Gevonden verzen: %1",
  "Verses found: %1. The first %2 are shown.": "Gevonden verzen: %1. De eerste %2 worden getoond.",
  "No verse found.": "Geen vers gevonden.",
  "The browser shows the verse of the day as a notification at the chosen time, even when the app is closed.":
    "De browser toont het vers van de dag als melding op het gekozen tijdstip, ook als de app gesloten is.",
  "Notifications are blocked for this site. Allow them in the browser's site settings, then turn the daily message on again.":
    "Meldingen zijn geblokkeerd voor deze site. Sta ze toe in de site-instellingen van de browser en zet het dagelijkse bericht daarna opnieuw aan.",
  "Notifications were not allowed, so the daily message stays off.":
    "Meldingen zijn niet toegestaan, dus het dagelijkse bericht blijft uit.",
  "The daily message could not be set up with the service, so it will not come. Check the connection and retry.":
    "Het dagelijkse bericht kon niet bij de dienst worden ingesteld en komt dus niet. Controleer de verbinding en probeer het opnieuw.",
  "This installation of the app cannot show messages: its part for notifications is missing.":
    "Deze installatie van de app kan geen berichten tonen: het onderdeel voor meldingen ontbreekt.",
  "The browser refused the subscription for the daily message, so it will not come.":
    "De browser heeft het abonnement op het dagelijkse bericht geweigerd, dus het komt niet.",
  "The daily message could not be set on this device, so it will not come.":
    "Het dagelijkse bericht kon op dit apparaat niet worden ingesteld, dus het komt niet.",
  "The daily message cannot come: the service does not send messages to browsers.":
    "Het dagelijkse bericht kan niet komen: de dienst stuurt geen berichten naar browsers.",
  "A new version of the app is ready.": "Er staat een nieuwe versie van de app klaar.",
  Reload: "Opnieuw laden",
  "Previous day": "Vorige dag",
  "Next day": "Volgende dag",
  Today: "Vandaag",
  "Choose a date": "Kies een datum",
  "Show this verse in every edition": "Dit vers in alle edities tonen",
  "Main edition": "Als hoofdeditie",
  Companion: "Als begeleidende editie",
  "Read aloud": "Voorlezen",
  "Reading plan": "Leesplan",
  "The whole text in %1 days": "De hele tekst in %1 dagen",
  "%1 verses a day": "%1 verzen per dag",
  "Start date": "Begindatum",
  Start: "Beginnen",
  "Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6":
    "Dag %1 van %2: hoofdstuk %3, vers %4 tot hoofdstuk %5, vers %6",
  "Read today's portion": "Het deel van vandaag lezen",
  "End the plan": "Plan beëindigen",
  "Days read: %1 · Days in a row: %2 · Verses read: %3 of %4":
    "Dagen gelezen: %1 · Op rij: %2 · Verzen gelezen: %3 van %4",
  "Today's portion ends here.": "Hier eindigt het deel van vandaag.",
  "Today's portion is read.": "Het deel van vandaag is gelezen.",
  "No portion today.": "Vandaag geen deel.",
  "The daily message brings today's portion": "Het dagelijkse bericht brengt het deel van vandaag",
  "Note on this verse": "Notitie bij dit vers",
  Note: "Notitie",
  "Your note": "Tekst van de notitie",
  Highlight: "Markering",
  "No highlight": "Geen markering",
  Yellow: "Geel",
  Green: "Groen",
  Blue: "Blauw",
  Pink: "Roze",
  Delete: "Verwijderen",
  Notes: "Notities",
  Highlights: "Markeringen",
  All: "Alle",
  "Your notes, highlights and favorites": "Uw notities, markeringen en favorieten",
  "Export to a file": "Naar een bestand exporteren",
  "Import a file": "Bestand importeren",
  "Devices in step": "Apparaten gelijk houden",
  "Keep your devices in step without an account: only your devices can read what they share.":
    "Houd uw apparaten gelijk zonder account: alleen uw eigen apparaten kunnen lezen wat ze delen.",
  "Start a sync group": "Synchronisatiegroep starten",
  "Or type the code of a group:": "Of typ de code van een groep:",
  Join: "Deelnemen",
  "Open this link on your other devices, or scan the code, or type it:":
    "Open deze link op uw andere apparaten, scan de code of typ hem over:",
  "Sync now": "Nu synchroniseren",
  "New secret": "Nieuw geheim",
  "Leave the group": "Groep verlaten",
  "QR code of the link": "QR-code van de link",
  "Your data was exported.": "Uw gegevens zijn geëxporteerd.",
  "Imported; items changed: %1": "Geïmporteerd; gewijzigde items: %1",
  "This file cannot be imported: it is not a JSON file.":
    "Dit bestand kan niet worden geïmporteerd: het is geen JSON-bestand.",
  "This file cannot be imported: it is not an export of this app.":
    "Dit bestand kan niet worden geïmporteerd: het is geen export van deze app.",
  "This file cannot be imported: this version of the app cannot read it.":
    "Dit bestand kan niet worden geïmporteerd: deze versie van de app kan het niet lezen.",
  "This file cannot be imported: its items cannot be read.":
    "Dit bestand kan niet worden geïmporteerd: de items zijn onleesbaar.",
  "This is not the code of a sync group.": "Dit is geen code van een synchronisatiegroep.",
  "In step with the group.": "Gelijk met de groep.",
  "Not in step: the service cannot be reached; this device tries again later.":
    "Niet gelijk: de dienst is niet bereikbaar; dit apparaat probeert het later opnieuw.",
  "Not in step: the service refused the group's document.":
    "Niet gelijk: de dienst heeft het document van de groep geweigerd.",
  "Not in step: the group's document cannot be read with this secret.":
    "Niet gelijk: het document van de groep is met dit geheim niet te lezen.",
  "This device has left the group.": "Dit apparaat heeft de groep verlaten.",
  "Join this sync group? This device's notes, highlights and favorites are merged with the group's.":
    "Deelnemen aan deze synchronisatiegroep? De notities, markeringen en favorieten van dit apparaat worden samengevoegd met die van de groep.",
};

export default nl;
