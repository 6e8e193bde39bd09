import type { LangTable } from "../types.ts";
import { HOUR_LABELS } from "./hours.ts";

const ar: LangTable = {
  App_Title: "تافورين",
  "Verse of the Day": "بيت&nbsp;اليوم",
  "Full Text": "النص الكامل",
  "Favorite Verses": "الأبيات المفضلة",
  Settings: "الإعدادات",
  About: "حول",
  "About This App": "حول هذا التطبيق",
  "Language of Tavoren's text": "لغة نص تافورين",
  "You can show the text in up to three different languages at the same time in order to compare different translations.":
    "يمكنك عرض النص بما يصل إلى ثلاث لغات مختلفة في الوقت نفسه للمقارنة بين الترجمات.",
  "Text Language": "لغة النص",
  "Text Language 2": "لغة النص&nbsp;2",
  "Text Language 3": "لغة النص&nbsp;3",
  "Notification Messages": "رسائل الإشعارات",
  "Enable the options below to see the verse of the day as a notification message.":
    "فعّل الخيارات أدناه لتصلك رسالة إشعار ببيت اليوم.",
  "Daily Message": "الرسالة اليومية",
  "Show Messages": "عرض الرسائل",
  Time: "الوقت",
  ...HOUR_LABELS,
  "Display Settings": "إعدادات العرض",
  "App Language": "لغة التطبيق",
  "Font Size": "حجم الخط",
  "Text color": "لون النص",
  "Black text on white background": "نص أسود على خلفية بيضاء",
  "White text on black background": "نص أبيض على خلفية سوداء",
  Cancel: "إلغاء",
  Save: "حفظ",
  "Jump to this verse in the text.": "انتقل إلى هذا البيت في النص.",
  "Chapter %1, Verse %2": "الفصل %1، البيت %2",
  "Android App": "تطبيق أندرويد",
  "iOS App": "تطبيق iOS",
  "Online App": "التطبيق على الإنترنت",
  "Language of the App": "لغة التطبيق",
  "Mark verse as favorite": "إضافة البيت إلى المفضلة",
  "This verse was marked as a favorite": "أُضيف هذا البيت إلى المفضلة",
  "This verse was removed from your favorites": "أُزيل هذا البيت من المفضلة",
  "You need to be online when you save the notification settings.":
    "يجب أن تكون متصلًا بالإنترنت عند حفظ إعدادات الإشعارات.",
  "Notifications can only be displayed you when you are online.":
    "لا يمكن عرض الإشعارات إلا عندما تكون متصلًا بالإنترنت.",
  "Historical Context of Tavoren's life": "السياق التاريخي لحياة تافورين",
  "Historical Context": "السياق التاريخي",
  "Translations & Commentaries": "الترجمات والشروح",
  "Tavoren Translations": "ترجمات تافورين",
  "Commentaries on Tavoren": "شروح على نص تافورين",
  "Tavoren App": "تطبيق تافورين",
  "Continue at Chapter %1, Verse %2": "المتابعة من الفصل %1، البيت %2",
  "Share this verse": "مشاركة هذا البيت",
  "The verse was copied to the clipboard.": "نُسخ البيت إلى الحافظة.",
  "The verse could not be copied. You can copy it from here:": "تعذّر نسخ البيت. يمكنك نسخه من هنا:",
  "Download the picture": "تنزيل الصورة",
  Close: "إغلاق",
  "Popular Verses": "الأبيات الأكثر تفضيلًا",
  "Readers who marked this verse: %1": "عدد القرّاء الذين فضّلوا هذا البيت: %1",
  "Fetching the popular verses…": "جارٍ جلب الأبيات الأكثر تفضيلًا…",
  "No verse has been marked by readers yet.": "لم يفضّل القرّاء أي بيت بعد.",
  "The popular verses cannot be shown: the service cannot be reached.":
    "لا يمكن عرض الأبيات الأكثر تفضيلًا: تعذّر الوصول إلى الخدمة.",
  "The service cannot be reached; this is the list as last fetched.":
    "تعذّر الوصول إلى الخدمة؛ هذه آخر قائمة تم جلبها.",
};

export default ar;
