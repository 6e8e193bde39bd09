/*
 * Joins the "bo" table and its about text at import.
 */
import about from "../about/bo.ts";
import table from "../lang/bo.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
