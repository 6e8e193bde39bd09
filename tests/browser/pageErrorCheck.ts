/**
 * Runs before every browser test file: after each test, any uncaught error of a page the test opened fails
 * it, whether or not the test looked.
 */
import { afterEach, expect } from "vitest";
import { takePageErrors } from "./harness.ts";

afterEach(() => {
  expect(takePageErrors(), "uncaught errors in the pages of this test").toEqual([]);
});
