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
  "A new version of the app is ready.": "Er staat een nieuwe versie van de app klaar.",
  Reload: "Opnieuw laden",
};

export default nl;
