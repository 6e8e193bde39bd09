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
  "There is no verse at this position.": "Não há nenhum verso nesta posição.",
  "The text edition %1 could not be loaded.": "Não foi possível carregar a edição do texto %1.",
  Retry: "Tentar novamente",
  "Previous chapter": "Capítulo anterior",
  "Next chapter": "Próximo capítulo",
  "The app's texts could not be loaded.": "Não foi possível carregar os textos do aplicativo.",
  "Search the text": "Pesquisar no texto",
  "Preparing the search…": "Preparando a pesquisa…",
  "The search could not be loaded.": "Não foi possível carregar a pesquisa.",
  "Verses found: %1": "Versos encontrados: %1",
  "Verses found: %1. The first %2 are shown.": "Versos encontrados: %1. São mostrados os primeiros %2.",
  "No verse found.": "Nenhum verso encontrado.",
  "The browser shows the verse of the day as a notification at the chosen time, even when the app is closed.":
    "O navegador mostra o verso do dia como notificação na hora escolhida, mesmo com a aplicação fechada.",
  "Notifications are blocked for this site. Allow them in the browser's site settings, then turn the daily message on again.":
    "As notificações estão bloqueadas para este site. Permita-as nas definições do site no navegador e volte a ativar a mensagem diária.",
  "Notifications were not allowed, so the daily message stays off.":
    "As notificações não foram permitidas, por isso a mensagem diária continua desativada.",
  "The daily message could not be set up with the service, so it will not come. Check the connection and retry.":
    "Não foi possível configurar a mensagem diária com o serviço, por isso ela não chegará. Verifique a ligação e tente novamente.",
  "This installation of the app cannot show messages: its part for notifications is missing.":
    "Esta instalação da aplicação não pode mostrar mensagens: falta-lhe a parte para as notificações.",
  "The browser refused the subscription for the daily message, so it will not come.":
    "O navegador recusou a assinatura da mensagem diária, por isso ela não chegará.",
  "The daily message could not be set on this device, so it will not come.":
    "Não foi possível programar a mensagem diária neste dispositivo, por isso ela não chegará.",
  "The daily message cannot come: the service does not send messages to browsers.":
    "A mensagem diária não pode chegar: o serviço não envia mensagens para navegadores.",
  "A new version of the app is ready.": "Uma nova versão do aplicativo está pronta.",
  Reload: "Recarregar",
  "Previous day": "Dia anterior",
  "Next day": "Dia seguinte",
  Today: "Hoje",
  "Choose a date": "Escolher uma data",
  "Show this verse in every edition": "Mostrar este verso em todas as edições",
  "Main edition": "Como edição principal",
  Companion: "Como edição de acompanhamento",
  "Read aloud": "Ler em voz alta",
  "Reading plan": "Plano de leitura",
  "The whole text in %1 days": "Todo o texto em %1 dias",
  "%1 verses a day": "%1 versos por dia",
  "Start date": "Data de início",
  Start: "Começar",
  "Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6":
    "Dia %1 de %2: capítulo %3, verso %4 a capítulo %5, verso %6",
  "Read today's portion": "Ler a parte de hoje",
  "End the plan": "Terminar o plano",
  "Days read: %1 · Days in a row: %2 · Verses read: %3 of %4":
    "Dias lidos: %1 · Seguidos: %2 · Versos lidos: %3 de %4",
  "Today's portion ends here.": "Aqui termina a parte de hoje.",
  "Today's portion is read.": "A parte de hoje está lida.",
  "No portion today.": "Hoje não há parte.",
  "The daily message brings today's portion": "A mensagem diária traz a parte de hoje",
  "Note on this verse": "Nota sobre este verso",
  Note: "Nota",
  "Your note": "Texto da nota",
  Highlight: "Destaque",
  "No highlight": "Sem destaque",
  Yellow: "Amarelo",
  Green: "Verde",
  Blue: "Azul",
  Pink: "Rosa",
  Delete: "Eliminar",
  Notes: "Notas",
  Highlights: "Destaques",
  All: "Todos",
  "Your notes, highlights and favorites": "Suas notas, destaques e favoritos",
  "Export to a file": "Exportar para um arquivo",
  "Import a file": "Importar um arquivo",
  "Devices in step": "Dispositivos sincronizados",
  "Keep your devices in step without an account: only your devices can read what they share.":
    "Mantenha seus dispositivos sincronizados sem conta: só seus dispositivos podem ler o que compartilham.",
  "Start a sync group": "Criar um grupo de sincronização",
  "Or type the code of a group:": "Ou digite o código de um grupo:",
  Join: "Entrar",
  "Open this link on your other devices, or scan the code, or type it:":
    "Abra este link nos seus outros dispositivos, leia o código QR ou digite o código:",
  "Sync now": "Sincronizar agora",
  "New secret": "Novo segredo",
  "Leave the group": "Sair do grupo",
  "QR code of the link": "Código QR do link",
  "Your data was exported.": "Seus dados foram exportados.",
  "Imported; items changed: %1": "Importado; itens alterados: %1",
  "This file cannot be imported: it is not a JSON file.":
    "Não é possível importar este arquivo: não é um arquivo JSON.",
  "This file cannot be imported: it is not an export of this app.":
    "Não é possível importar este arquivo: não é uma exportação deste aplicativo.",
  "This file cannot be imported: this version of the app cannot read it.":
    "Não é possível importar este arquivo: esta versão do aplicativo não consegue lê-lo.",
  "This file cannot be imported: its items cannot be read.":
    "Não é possível importar este arquivo: seus itens não podem ser lidos.",
  "This is not the code of a sync group.": "Este não é o código de um grupo de sincronização.",
  "In step with the group.": "Sincronizado com o grupo.",
  "Not in step: the service cannot be reached; this device tries again later.":
    "Não sincronizado: o serviço não está acessível; este dispositivo tentará de novo mais tarde.",
  "Not in step: the service refused the group's document.":
    "Não sincronizado: o serviço recusou o documento do grupo.",
  "Not in step: the group's document cannot be read with this secret.":
    "Não sincronizado: o documento do grupo não pode ser lido com este segredo.",
  "This device has left the group.": "Este dispositivo saiu do grupo.",
  "Join this sync group? This device's notes, highlights and favorites are merged with the group's.":
    "Entrar neste grupo de sincronização? As notas, destaques e favoritos deste dispositivo serão combinados com os do grupo.",
};

export default pt;
