/*
 * Joins the "zh-tw" table and its about text at import.
 */
import about from "../about/zh-tw.ts";
import table from "../lang/zh-tw.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
