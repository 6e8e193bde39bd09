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
  "There is no verse at this position.": "No hay ningún verso en esta posición.",
  "The text edition %1 could not be loaded.": "No se pudo cargar la edición del texto %1.",
  Retry: "Reintentar",
  "Previous chapter": "Capítulo anterior",
  "Next chapter": "Capítulo siguiente",
  "The app's texts could not be loaded.": "No se pudieron cargar los textos de la aplicación.",
  "Search the text": "Buscar en el texto",
  "Preparing the search…": "Preparando la búsqueda…",
  "The search could not be loaded.": "No se pudo cargar la búsqueda.",
  "Verses found: %1": "Versos encontrados: %1",
  "Verses found: %1. The first %2 are shown.": "Versos encontrados: %1. Se muestran los primeros %2.",
  "No verse found.": "No se encontró ningún verso.",
  "The browser shows the verse of the day as a notification at the chosen time, even when the app is closed.":
    "El navegador muestra el verso del día como notificación a la hora elegida, aunque la aplicación esté cerrada.",
  "Notifications are blocked for this site. Allow them in the browser's site settings, then turn the daily message on again.":
    "Las notificaciones están bloqueadas para este sitio. Permítalas en la configuración del sitio del navegador y vuelva a activar el mensaje diario.",
  "Notifications were not allowed, so the daily message stays off.":
    "No se permitieron las notificaciones, así que el mensaje diario sigue desactivado.",
  "The daily message could not be set up with the service, so it will not come. Check the connection and retry.":
    "No se pudo configurar el mensaje diario con el servicio, así que no llegará. Compruebe la conexión y vuelva a intentarlo.",
  "This installation of the app cannot show messages: its part for notifications is missing.":
    "Esta instalación de la aplicación no puede mostrar mensajes: le falta su parte para las notificaciones.",
  "The browser refused the subscription for the daily message, so it will not come.":
    "El navegador rechazó la suscripción al mensaje diario, así que no llegará.",
  "The daily message could not be set on this device, so it will not come.":
    "No se pudo programar el mensaje diario en este dispositivo, así que no llegará.",
  "The daily message cannot come: the service does not send messages to browsers.":
    "El mensaje diario no puede llegar: el servicio no envía mensajes a los navegadores.",
  "A new version of the app is ready.": "Hay una nueva versión de la aplicación lista.",
  Reload: "Recargar",
  "Previous day": "Día anterior",
  "Next day": "Día siguiente",
  Today: "Hoy",
  "Choose a date": "Elegir una fecha",
  "Show this verse in every edition": "Mostrar este verso en todas las ediciones",
  "Main edition": "Como edición principal",
  Companion: "Como edición acompañante",
  "Read aloud": "Leer en voz alta",
  "Reading plan": "Plan de lectura",
  "The whole text in %1 days": "Todo el texto en %1 días",
  "%1 verses a day": "%1 versos al día",
  "Start date": "Fecha de inicio",
  Start: "Empezar",
  "Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6":
    "Día %1 de %2: capítulo %3, verso %4 a capítulo %5, verso %6",
  "Read today's portion": "Leer la parte de hoy",
  "End the plan": "Terminar el plan",
  "Days read: %1 · Days in a row: %2 · Verses read: %3 of %4":
    "Días leídos: %1 · Seguidos: %2 · Versos leídos: %3 de %4",
  "Today's portion ends here.": "Aquí termina la parte de hoy.",
  "Today's portion is read.": "La parte de hoy está leída.",
  "No portion today.": "Hoy no hay parte.",
  "The daily message brings today's portion": "El mensaje diario trae la parte de hoy",
  "Note on this verse": "Nota sobre este verso",
  Note: "Nota",
  "Your note": "Texto de la nota",
  Highlight: "Resaltado",
  "No highlight": "Sin resaltado",
  Yellow: "Amarillo",
  Green: "Verde",
  Blue: "Azul",
  Pink: "Rosa",
  Delete: "Eliminar",
  Notes: "Notas",
  Highlights: "Resaltados",
  All: "Todos",
  "Your notes, highlights and favorites": "Sus notas, resaltados y favoritos",
  "Export to a file": "Exportar a un archivo",
  "Import a file": "Importar un archivo",
  "Devices in step": "Dispositivos sincronizados",
  "Keep your devices in step without an account: only your devices can read what they share.":
    "Mantenga sus dispositivos sincronizados sin cuenta: solo sus dispositivos pueden leer lo que comparten.",
  "Start a sync group": "Crear un grupo de sincronización",
  "Or type the code of a group:": "O escriba el código de un grupo:",
  Join: "Unirse",
  "Open this link on your other devices, or scan the code, or type it:":
    "Abra este enlace en sus otros dispositivos, escanee el código o escríbalo:",
  "Sync now": "Sincronizar ahora",
  "New secret": "Nuevo secreto",
  "Leave the group": "Salir del grupo",
  "QR code of the link": "Código QR del enlace",
  "Your data was exported.": "Sus datos se han exportado.",
  "Imported; items changed: %1": "Importado; elementos cambiados: %1",
  "This file cannot be imported: it is not a JSON file.":
    "No se puede importar este archivo: no es un archivo JSON.",
  "This file cannot be imported: it is not an export of this app.":
    "No se puede importar este archivo: no es una exportación de esta aplicación.",
  "This file cannot be imported: this version of the app cannot read it.":
    "No se puede importar este archivo: esta versión de la aplicación no puede leerlo.",
  "This file cannot be imported: its items cannot be read.":
    "No se puede importar este archivo: sus elementos no se pueden leer.",
  "This is not the code of a sync group.": "Este no es el código de un grupo de sincronización.",
  "In step with the group.": "Sincronizado con el grupo.",
  "Not in step: the service cannot be reached; this device tries again later.":
    "Sin sincronizar: no se puede conectar con el servicio; este dispositivo lo intentará más tarde.",
  "Not in step: the service refused the group's document.":
    "Sin sincronizar: el servicio rechazó el documento del grupo.",
  "Not in step: the group's document cannot be read with this secret.":
    "Sin sincronizar: el documento del grupo no se puede leer con este secreto.",
  "This device has left the group.": "Este dispositivo ha salido del grupo.",
  "Join this sync group? This device's notes, highlights and favorites are merged with the group's.":
    "¿Unirse a este grupo de sincronización? Las notas, resaltados y favoritos de este dispositivo se combinarán con los del grupo.",
};

export default es;
