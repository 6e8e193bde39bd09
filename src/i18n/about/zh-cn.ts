import { buildAboutText } from "./layout.ts";

export default buildAboutText({
  lang: "zh-CN",
  cssClass: "zh",
  paragraphs: [
    "塔沃伦应用收录一部古典韵文作品，共十章、913节，提供十二个版本：英语、阿拉伯语、德语、荷兰语、俄语、中文、藏语和梵语的译本及不同文字形式。应用每天展示一节“每日一节”，在所有设备上都相同。您可以逐章阅读全文，并在主版本旁逐节对照显示最多另外两个版本；还可以收藏喜爱的诗节，并通过每日消息接收每日一节。",
    "请注意：本应用随附的版本是自动生成的示例文本，并非真实译本。出版方将真实的版本文件放在 content/text_&lt;code&gt;.txt（例如简体中文为 content/text_zh-cn.txt）即可替换示例，并以真实的致谢替换下方的示例致谢。",
  ],
});
