/*
 * Joins the "pt" table and its about text at import.
 */
import about from "../about/pt.ts";
import table from "../lang/pt.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
