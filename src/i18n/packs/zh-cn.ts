/*
 * Joins the "zh-cn" table and its about text at import.
 */
import about from "../about/zh-cn.ts";
import table from "../lang/zh-cn.ts";
import { withAboutText } from "./merge.ts";

export default withAboutText(table, about);
