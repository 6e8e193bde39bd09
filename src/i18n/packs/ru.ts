/*
 * Joins the "ru" table and its about text at import.
 */
import about from "../about/ru.ts";
import table from "../lang/ru.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
