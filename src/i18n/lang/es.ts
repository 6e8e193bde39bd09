import type { LangTable } from "../types.ts";

const es: LangTable = {
  App_Title: "Tavoren",
  "Verse of the Day": "Verso del&nbsp;día",
  "Full Text": "Texto completo",
  "Favorite Verses": "Versos favoritos",
  Settings: "Ajustes",
  About: "Acerca de",
  "About This App": "Acerca de esta aplicación",
  "Language of Tavoren's text": "Idioma del texto de Tavoren",
  "You can show the text in up to three different languages at the same time in order to compare different translations.":
    "Puede mostrar el texto en hasta tres idiomas diferentes a la vez para comparar distintas traducciones.",
  "Text Language": "Idioma del texto",
  "Text Language 2": "Idioma del texto&nbsp;2",
  "Text Language 3": "Idioma del texto&nbsp;3",
  "Notification Messages": "Notifica&shy;ciones",
  "Enable the options below to see the verse of the day as a notification message.":
    "Active las opciones siguientes para recibir el verso del día como notificación.",
  "Daily Message": "Mensaje diario",
  "Show Messages": "Mostrar mensajes",
  Time: "Hora",
  "Display Settings": "Ajustes de visualización",
  "App Language": "Idioma de la aplicación",
  "Font Size": "Tamaño de letra",
  "Text color": "Color del texto",
  "Black text on white background": "Texto negro sobre fondo blanco",
  "White text on black background": "Texto blanco sobre fondo negro",
  Cancel: "Cancelar",
  Save: "Guardar",
  "Jump to this verse in the text.": "Ir a este verso en el texto.",
  "Chapter %1, Verse %2": "Capítulo %1, verso %2",
  "Android App": "Aplicación para Android",
  "iOS App": "Aplicación para iOS",
  "Online App": "Aplicación web",
  "Language of the App": "Idioma de la aplicación",
  "Mark verse as favorite": "Marcar verso como favorito",
  "This verse was marked as a favorite": "Este verso se ha marcado como favorito",
  "This verse was removed from your favorites": "Este verso se ha quitado de sus favoritos",
  "You need to be online when you save the notification settings.":
    "Necesita estar conectado a internet para guardar los ajustes de notificación.",
  "Notifications can only be displayed you when you are online.":
    "Las notificaciones solo se pueden mostrar cuando está conectado a internet.",
  "Historical Context of Tavoren's life": "Contexto histórico de la vida de Tavoren",
  "Historical Context": "Contexto histórico",
  "Translations & Commentaries": "Traducciones y comentarios",
  "Tavoren Translations": "Traducciones de Tavoren",
  "Commentaries on Tavoren": "Comentarios sobre Tavoren",
  "Tavoren App": "Aplicación Tavoren",
  "Continue at Chapter %1, Verse %2": "Continuar en el capítulo %1, verso %2",
  "Share this verse": "Compartir este verso",
  "The verse was copied to the clipboard.": "El verso se copió al portapapeles.",
  "The verse could not be copied. You can copy it from here:":
    "No se pudo copiar el verso. Puede copiarlo desde aquí:",
  "Download the picture": "Descargar la imagen",
  Close: "Cerrar",
  "Popular Verses": "Versos populares",
  "Readers who marked this verse: %1": "Lectores que marcaron este verso: %1",
  "Fetching the popular verses…": "Obteniendo los versos populares…",
  "No verse has been marked by readers yet.": "Los lectores aún no han marcado ningún verso.",
  "The popular verses cannot be shown: the service cannot be reached.":
    "No se pueden mostrar los versos populares: no se puede acceder al servicio.",
  "The service cannot be reached; this is the list as last fetched.":
    "No se puede acceder al servicio; esta es la última lista obtenida.",
};

export default es;
