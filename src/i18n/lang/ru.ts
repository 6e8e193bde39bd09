import type { LangTable } from "../types.ts";

const ru: LangTable = {
  App_Title: "Таворен",
  "Verse of the Day": "Строфа&nbsp;дня",
  "Full Text": "Весь текст",
  "Favorite Verses": "Избранные строфы",
  Settings: "Настрой&shy;ки",
  About: "О&nbsp;прило&shy;жении",
  "About This App": "О приложении",
  "Language of Tavoren's text": "Язык текста Таворена",
  "You can show the text in up to three different languages at the same time in order to compare different translations.":
    "Текст можно показывать одновременно максимум на трёх разных языках, чтобы сравнивать переводы между собой.",
  "Text Language": "Язык текста",
  "Text Language 2": "Язык текста&nbsp;2",
  "Text Language 3": "Язык текста&nbsp;3",
  "Notification Messages": "Уведом&shy;ления",
  "Enable the options below to see the verse of the day as a notification message.":
    "Включите параметры ниже, чтобы получать строфу дня в виде уведомления.",
  "Daily Message": "Ежедневное сообщение",
  "Show Messages": "Показывать сообщения",
  Time: "Время",
  "Display Settings": "Настройки отображения",
  "App Language": "Язык прило&shy;жения",
  "Font Size": "Размер шрифта",
  "Text color": "Цвет текста",
  "Black text on white background": "Чёрный текст на белом фоне",
  "White text on black background": "Белый текст на чёрном фоне",
  Cancel: "Отмена",
  Save: "Сохранить",
  "Jump to this verse in the text.": "Перейти к этой строфе в тексте.",
  "Chapter %1, Verse %2": "Глава %1, строфа %2",
  "Android App": "Приложение для Android",
  "iOS App": "Приложение для iOS",
  "Online App": "Онлайн-приложение",
  "Language of the App": "Язык приложения",
  "Mark verse as favorite": "Добавить строфу в избранное",
  "This verse was marked as a favorite": "Строфа добавлена в избранное",
  "This verse was removed from your favorites": "Строфа удалена из избранного",
  "You need to be online when you save the notification settings.":
    "Чтобы сохранить настройки уведомлений, нужно подключение к интернету.",
  "Notifications can only be displayed you when you are online.":
    "Уведомления показываются только при подключении к интернету.",
  "Historical Context of Tavoren's life": "Исторический контекст жизни Таворена",
  "Historical Context": "Исторический контекст",
  "Translations & Commentaries": "Переводы и комментарии",
  "Tavoren Translations": "Переводы Таворена",
  "Commentaries on Tavoren": "Комментарии к Таворену",
  "Tavoren App": "Приложение «Таворен»",
  "Continue at Chapter %1, Verse %2": "Продолжить: глава %1, строфа %2",
  "Share this verse": "Поделиться строфой",
  "The verse was copied to the clipboard.": "Строфа скопирована в буфер обмена.",
  "The verse could not be copied. You can copy it from here:":
    "Не удалось скопировать строфу. Её можно скопировать отсюда:",
  "Download the picture": "Скачать картинку",
  Close: "Закрыть",
  "Popular Verses": "Популярные строфы",
  "Readers who marked this verse: %1": "Отметили читатели: %1",
  "Fetching the popular verses…": "Загрузка популярных строф…",
  "No verse has been marked by readers yet.": "Читатели ещё не отметили ни одной строфы.",
  "The popular verses cannot be shown: the service cannot be reached.":
    "Популярные строфы не показаны: сервис недоступен.",
  "The service cannot be reached; this is the list as last fetched.":
    "Сервис недоступен; это список, полученный в последний раз.",
};

export default ru;
