import { buildAboutText } from "./layout.ts";

export default buildAboutText({
  lang: "de",
  cssClass: "de",
  paragraphs: [
    "Tavoren bringt Ihnen einen klassischen Verstext – zehn Kapitel mit 913 Versen – in zwölf Ausgaben: Übersetzungen und Schriftformen in Englisch, Arabisch, Deutsch, Niederländisch, Russisch, Chinesisch, Tibetisch und Sanskrit. Jeden Tag zeigt die App einen Vers des Tages, auf jedem Gerät denselben. Sie können den ganzen Text Kapitel für Kapitel lesen, mit bis zu zwei weiteren Ausgaben Vers für Vers neben der Hauptausgabe, Ihre Lieblingsverse markieren und sich den Vers des Tages als tägliche Nachricht schicken lassen.",
    "Bitte beachten Sie: Die mit dieser App ausgelieferten Ausgaben sind erzeugte Beispieltexte, keine echten Übersetzungen. Ein Verlag ersetzt sie durch die echten Ausgaben und die Beispiel-Danksagungen unten durch die echten.",
  ],
});
