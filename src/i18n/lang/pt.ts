import type { LangTable } from "../types.ts";

const pt: LangTable = {
  App_Title: "Tavoren",
  "Verse of the Day": "Verso do&nbsp;dia",
  "Full Text": "Texto completo",
  "Favorite Verses": "Versos favoritos",
  Settings: "Configu&shy;rações",
  About: "Sobre",
  "About This App": "Sobre este aplicativo",
  "Language of Tavoren's text": "Idioma do texto de Tavoren",
  "You can show the text in up to three different languages at the same time in order to compare different translations.":
    "Você pode exibir o texto em até três idiomas diferentes ao mesmo tempo para comparar as traduções.",
  "Text Language": "Idioma do texto",
  "Text Language 2": "Idioma do texto&nbsp;2",
  "Text Language 3": "Idioma do texto&nbsp;3",
  "Notification Messages": "Notifi&shy;cações",
  "Enable the options below to see the verse of the day as a notification message.":
    "Ative as opções abaixo para receber o verso do dia como notificação.",
  "Daily Message": "Mensagem diária",
  "Show Messages": "Mostrar mensagens",
  Time: "Horário",
  "Display Settings": "Configurações de exibição",
  "App Language": "Idioma do aplicativo",
  "Font Size": "Tamanho da fonte",
  "Text color": "Cor do texto",
  "Black text on white background": "Texto preto em fundo branco",
  "White text on black background": "Texto branco em fundo preto",
  Cancel: "Cancelar",
  Save: "Salvar",
  "Jump to this verse in the text.": "Ir para este verso no texto.",
  "Chapter %1, Verse %2": "Capítulo %1, Verso %2",
  "Android App": "Aplicativo para Android",
  "iOS App": "Aplicativo para iOS",
  "Online App": "Aplicativo on-line",
  "Language of the App": "Idioma do aplicativo",
  "Mark verse as favorite": "Marcar verso como favorito",
  "This verse was marked as a favorite": "Este verso foi marcado como favorito",
  "This verse was removed from your favorites": "Este verso foi removido dos seus favoritos",
  "You need to be online when you save the notification settings.":
    "Você precisa estar on-line para salvar as configurações de notificação.",
  "Notifications can only be displayed you when you are online.":
    "As notificações só podem ser exibidas quando você estiver on-line.",
  "Historical Context of Tavoren's life": "Contexto histórico da vida de Tavoren",
  "Historical Context": "Contexto histórico",
  "Translations & Commentaries": "Traduções e comentários",
  "Tavoren Translations": "Traduções de Tavoren",
  "Commentaries on Tavoren": "Comentários sobre Tavoren",
  "Tavoren App": "Aplicativo Tavoren",
  "Continue at Chapter %1, Verse %2": "Continuar no Capítulo %1, Verso %2",
  "Share this verse": "Partilhar este verso",
  "The verse was copied to the clipboard.": "O verso foi copiado para a área de transferência.",
  "The verse could not be copied. You can copy it from here:":
    "Não foi possível copiar o verso. Pode copiá-lo daqui:",
  "Download the picture": "Descarregar a imagem",
  Close: "Fechar",
  "Popular Verses": "Versos populares",
  "Readers who marked this verse: %1": "Leitores que marcaram este verso: %1",
  "Fetching the popular verses…": "A obter os versos populares…",
  "No verse has been marked by readers yet.": "Os leitores ainda não marcaram nenhum verso.",
  "The popular verses cannot be shown: the service cannot be reached.":
    "Não é possível mostrar os versos populares: o serviço está inacessível.",
  "The service cannot be reached; this is the list as last fetched.":
    "O serviço está inacessível; esta é a última lista obtida.",
};

export default pt;
