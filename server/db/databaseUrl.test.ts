import { describe, expect, it } from "vitest";
import { SettingError } from "../settings.ts";
import { checkDatabaseUrl, databaseFailureLine, databaseTarget } from "./databaseUrl.ts";

const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
const failure = (code: string, message = code) => Object.assign(new Error(message), { code });

describe("DATABASE_URL", () => {
  it.each([
    [
      "postgresql://tavoren:secret@db.example.org:5433/reader",
      { server: "db.example.org:5433", database: "reader", user: "tavoren" },
    ],
    ["postgres://tavoren@db/tavoren", { server: "db:5432", database: "tavoren", user: "tavoren" }],
    [
      "postgresql://me@localhost/t?host=/var/run/postgresql",
      { server: "/var/run/postgresql", database: "t", user: "me" },
    ],
  ])("reads %s as %j", (url, target) => {
    expect(databaseTarget(url)).toEqual(target);
  });

  it.each([
    ["not a url", "DATABASE_URL is not a URL"],
    ["cloud.example.org/tavoren", "DATABASE_URL is not a URL"],
    ["mysql://db/tavoren", "DATABASE_URL is not a PostgreSQL URL"],
  ])("refuses %j, naming the setting", (url, line) => {
    expect(() => databaseTarget(url)).toThrow(SettingError);
    expect(() => databaseTarget(url)).toThrow(line);
  });

  const target = { server: "db:5432", database: "tavoren", user: "reader" };
  it.each([
    [failure("28P01"), 'refused the user "reader" (authentication failed)'],
    [failure("28000"), "(authentication failed)"],
    [failure("3D000"), 'names the database "tavoren", which does not exist at db:5432'],
    [failure("ECONNREFUSED"), "the PostgreSQL server at db:5432 cannot be reached"],
    [failure("ENOTFOUND"), "cannot be reached"],
    [new Error("Connection terminated due to connection timeout"), "cannot be reached"],
    [failure("53300", "too many connections"), null],
  ])("tells %s as %j", (error, line) => {
    const told = databaseFailureLine(error, target);
    if (line === null) expect(told).toBeNull();
    else expect(told).toContain(line);
  });

  it("never shows the password", () => {
    const url = "postgresql://reader:hunter2@db.example.org/nothing";
    for (const error of [failure("28P01"), failure("3D000"), failure("ECONNREFUSED")]) {
      expect(databaseFailureLine(error, databaseTarget(url))).not.toContain("hunter2");
    }
  });

  it("finds a server that cannot be reached", async () => {
    await expect(checkDatabaseUrl("postgresql://reader@127.0.0.1:1/tavoren", 2000)).rejects.toThrow(
      "cannot be reached",
    );
  });

  it.skipIf(!TEST_DATABASE_URL)("finds a database that does not exist, and takes one that does", async () => {
    const url = new URL(TEST_DATABASE_URL ?? "");
    await expect(checkDatabaseUrl(url.href)).resolves.toBeUndefined();
    url.pathname = "/tavoren_no_such_database";
    await expect(checkDatabaseUrl(url.href)).rejects.toThrow(
      'names the database "tavoren_no_such_database", which does not exist',
    );
  });
});
