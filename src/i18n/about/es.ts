import { buildAboutText } from "./layout.ts";

export default buildAboutText({
  lang: "es",
  cssClass: "es",
  paragraphs: [
    "Tavoren le ofrece un texto clásico en verso –diez capítulos y 913 versos– en doce ediciones: traducciones y formas de escritura en inglés, árabe, alemán, neerlandés, ruso, chino, tibetano y sánscrito. Cada día la aplicación muestra un verso del día, el mismo en todos los dispositivos. Puede leer el texto completo capítulo a capítulo, con hasta dos ediciones más verso a verso junto a la principal, marcar sus versos favoritos y recibir el verso del día como mensaje diario.",
    "Tenga en cuenta: las ediciones incluidas en esta aplicación son muestras generadas, no traducciones reales. Una editorial las sustituye por las ediciones reales y reemplaza los créditos de muestra de abajo por los reales.",
  ],
});
