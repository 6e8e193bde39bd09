import { describe, expect, it } from "vitest";
import { failureAlertText, toJson } from "./failureAlert.ts";

describe("failureAlertText", () => {
  it("joins source, line and column, then the event and the error as JSON", () => {
    const error = new RangeError("too far");
    const text = failureAlertText(
      {
        type: "error",
        message: "Uncaught RangeError: too far",
        filename: "https://app/x.js",
        lineno: 3,
        colno: 14,
      },
      error,
    );
    const [place, json] = [text.slice(0, text.indexOf(" ")), text.slice(text.indexOf(" ") + 1)];
    expect(place).toBe("https://app/x.js:3:14");
    const [eventJson, errorJson] = json.split("}{").map((part, i) => (i === 0 ? `${part}}` : `{${part}`));
    expect(JSON.parse(eventJson ?? "")).toEqual({
      type: "error",
      message: "Uncaught RangeError: too far",
      filename: "https://app/x.js",
      lineno: 3,
      colno: 14,
    });
    expect(JSON.parse(errorJson ?? "")).toMatchObject({ name: "RangeError", message: "too far" });
  });

  it("writes a failure without a place as empty source and zeros", () => {
    expect(failureAlertText({ type: "unhandledrejection", message: "no" }, "no")).toBe(
      ':0:0 {"type":"unhandledrejection","message":"no"}"no"',
    );
  });
});

describe("toJson", () => {
  it.each([
    {
      name: "a circular object",
      value: (() => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      })(),
      json: '"[object Object]"',
    },
    { name: "undefined", value: undefined, json: "undefined" },
    { name: "null", value: null, json: "null" },
    {
      name: "an error inside an object",
      value: { cause: new Error("inner") },
      json: expect.stringContaining('"message":"inner"'),
    },
  ])("never throws for $name", ({ value, json }) => {
    expect(toJson(value)).toEqual(json);
  });
});
