/*
 * Joins the "en" table and its about text at import.
 */
import about from "../about/en.ts";
import table from "../lang/en.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
