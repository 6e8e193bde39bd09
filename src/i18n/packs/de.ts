/*
 * Joins the "de" table and its about text at import.
 */
import about from "../about/de.ts";
import table from "../lang/de.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
