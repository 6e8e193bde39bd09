import type { SendDayClaims } from "../db/sendDayClaims.ts";
import type { MessageSource } from "../push/payloadCache.ts";

/** Claims for a channel whose `send` a test calls itself: nothing is claimed or marked. */
export const NO_CLAIMS: SendDayClaims = {
  claim: async () => [],
  markServed: async () => {},
  renew: async () => {},
  release: async () => {},
  handBack: async () => {},
  lapsedMinutes: async () => [],
};

/** One short message for every language and day. */
export const SAMPLE_MESSAGES: MessageSource = {
  messageFor: () => ({ title: "Verse", body: "A verse", verse: { chapter: 1, verse: 1 } }),
};
