/*
 * Joins the "ar" table and its about text at import.
 */
import about from "../about/ar.ts";
import table from "../lang/ar.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
