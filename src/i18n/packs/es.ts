/*
 * Joins the "es" table and its about text at import.
 */
import about from "../about/es.ts";
import table from "../lang/es.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
