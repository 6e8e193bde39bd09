/** Where the reading plan is kept in the page's store: start-up asks only whether there is one. */
export const READING_PLAN_KEY = "readingPlan";
