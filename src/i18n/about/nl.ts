import { DUTCH_PUBLISHER_URL } from "../addresses.ts";
import { buildAboutText } from "./layout.ts";

export default buildAboutText({
  lang: "nl",
  cssClass: "nl",
  paragraphs: [
    "Tavoren biedt u één klassieke verstekst – tien hoofdstukken met 913 verzen – in twaalf edities: vertalingen en schriftvormen in het Engels, Arabisch, Duits, Nederlands, Russisch, Chinees, Tibetaans en Sanskriet. Elke dag toont de app een vers van de dag, op elk apparaat hetzelfde. U kunt de hele tekst hoofdstuk voor hoofdstuk lezen, met maximaal twee andere edities vers voor vers naast de hoofdeditie, uw favoriete verzen markeren en het vers van de dag als dagelijks bericht ontvangen.",
    "Let op: de edities die met deze app worden meegeleverd, zijn gegenereerde voorbeelden en geen echte vertalingen. Een uitgever vervangt ze door de echte edities, en de voorbeeldvermeldingen hieronder door de echte.",
    // The publisher's link names no target: it follows the web view's default.
    `De Nederlandse vertaling wordt uitgegeven door <a href="${DUTCH_PUBLISHER_URL}">Voorbeelduitgeverij</a> (voorbeeldvermelding).`,
  ],
});
