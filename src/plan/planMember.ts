/**
 * The reading plan's member of a daily message's registration: the plan by its pace and start date
 * alone, where the reader chose to have its portion in the message. The days read stay on the device.
 */
import type { KeyValueStore } from "../platform/types.ts";
import { planCode } from "./planCode.ts";
import { loadPlan } from "./planStore.ts";

/** The app does not hold the text here; the service checks the plan against the text it sends from. */
const ANY_PLAN_LENGTH = 9999;

export function readingPlanMember(store: KeyValueStore): { reading_plan?: string } {
  const stored = loadPlan(store, ANY_PLAN_LENGTH);
  return stored?.inMessage ? { reading_plan: planCode(stored.plan) } : {};
}
