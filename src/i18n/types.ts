/** One UI text table: English wording (or a special key such as "App_Title") → markup in that language. */
export type LangTable = Readonly<Record<string, string>>;
