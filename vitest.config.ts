import { defineConfig } from "vitest/config";
import { fontNoticesModule } from "./tools/build/fontNotices.ts";

/**
 * The zone every test runs in, whatever the machine's own: one with summer time, so that the days of the
 * change (23 and 25 hours) are met on purpose. It is set on this process before any test process starts:
 * worker threads share their process's zone, child processes and Chromium inherit it.
 */
const TEST_TIME_ZONE = "Europe/Berlin";
process.env.TZ = TEST_TIME_ZONE;

export default defineConfig({
  // the about screen's font notices are read from the font packages, in tests as in the build
  plugins: [fontNoticesModule()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "shell/**/*.test.ts", "tools/**/*.test.ts"],
          environment: "node",
          // The service tests start database workers and servers; on a busy machine that can take
          // longer than the default 5 s, which is meant to catch hangs, not to time anything.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          setupFiles: ["tests/browser/pageErrorCheck.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
