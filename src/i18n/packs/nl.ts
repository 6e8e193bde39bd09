/*
 * Joins the "nl" table and its about text at import.
 */
import about from "../about/nl.ts";
import table from "../lang/nl.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
