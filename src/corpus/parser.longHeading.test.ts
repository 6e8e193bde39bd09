import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { expect, it } from "vitest";

const PARSER = resolve(import.meta.dirname, "parser.ts");

// A heading made of a long run of spaces once took time in the square of its length (3.7 s for 100,000
// spaces). The parse runs in a child process that is stopped after a bound far above what a linear parse
// needs, since a stuck parse cannot be interrupted inside this process.
it("parses a heading of 300,000 spaces in time proportional to its length", () => {
  const script = `
    import { parseEdition } from ${JSON.stringify(PARSER)};
    const parsed = parseEdition("***" + " ".repeat(300000) + "x\\n(1) a\\n");
    process.stdout.write(JSON.stringify(parsed.chaptersNames[1].length));
  `;
  const child = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    encoding: "utf8",
    timeout: 15_000,
  });
  expect(child.error).toBeUndefined();
  expect(child.stdout).toBe("300000");
});
