// The service benches' child processes (targets, load generators, push runs
// and stand-ins), and the write-ahead log they make grow.
import { type ChildProcess, fork } from "node:child_process";
import { statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { SQLITE_FILE_NAME } from "../../../server/db/sqlite.ts";

const script = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

/** Starts one of this folder's scripts as a child that talks back over IPC. */
export function startChild(name: string, args: string[] = []): ChildProcess {
  return fork(script(name), args, {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
}

/** The child's next message; fails when the child ends without one. */
export function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    // A child's last message can be read after its exit is seen; give it a moment.
    const onExit = (code: number | null) =>
      setTimeout(() => reject(new Error(`child ended early (exit code ${code})`)), 500);
    child.once("exit", onExit);
    child.once("message", (message) => {
      child.off("exit", onExit);
      resolve(message as T);
    });
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** Follows the size of the database's write-ahead log; gives the largest seen. */
export function watchLogSize(dataDir: string): () => number {
  const file = join(dataDir, `${SQLITE_FILE_NAME}-wal`);
  let largest = 0;
  const look = () => {
    try {
      largest = Math.max(largest, statSync(file).size);
    } catch {
      // not made yet
    }
  };
  const timer = setInterval(look, 50);
  return () => {
    clearInterval(timer);
    look();
    return largest;
  };
}
