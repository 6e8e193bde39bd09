import { buildAboutText } from "./layout.ts";

export default buildAboutText({
  lang: "pt",
  cssClass: "pt",
  paragraphs: [
    "O Tavoren traz um texto clássico em versos – dez capítulos e 913 versos – em doze edições: traduções e formas de escrita em inglês, árabe, alemão, neerlandês, russo, chinês, tibetano e sânscrito. Todos os dias o aplicativo mostra um verso do dia, o mesmo em todos os dispositivos. Você pode ler o texto completo capítulo por capítulo, com até duas outras edições verso a verso ao lado da principal, marcar seus versos favoritos e receber o verso do dia como mensagem diária.",
    "Atenção: as edições que acompanham este aplicativo são amostras geradas automaticamente, não traduções reais. Uma editora as substitui pelas edições reais e troca os créditos de exemplo abaixo pelos créditos reais.",
  ],
});
