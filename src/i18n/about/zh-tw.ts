import { buildAboutText } from "./layout.ts";

export default buildAboutText({
  lang: "zh-TW",
  cssClass: "zh",
  paragraphs: [
    "塔沃倫應用程式收錄一部古典韻文作品，共十章、913節，提供十二個版本：英語、阿拉伯語、德語、荷蘭語、俄語、中文、藏語和梵語的譯本及不同文字形式。應用程式每天顯示一節「每日一節」，在所有裝置上都相同。您可以逐章閱讀全文，並在主要版本旁逐節對照顯示最多另外兩個版本；還可以收藏喜愛的詩節，並透過每日訊息接收每日一節。",
    "請注意：本應用程式隨附的版本是自動產生的範例文本，並非真實譯本。出版方將真實的版本檔案放在 content/text_&lt;code&gt;.txt（例如繁體中文為 content/text_zh-tw.txt）即可替換範例，並以真實的致謝替換下方的範例致謝。",
  ],
});
