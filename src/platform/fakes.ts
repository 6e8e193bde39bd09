/**
 * In-memory stand-ins for every platform facility, with handles for tests to drive them:
 * advance time, answer requests, fire shell events, script native answers and read what
 * was logged or alerted. Each call of `createFakePlatform` gives fresh, independent state.
 */
import { isNativeAddress } from "./nativeAddress.ts";
import { MemoryStore } from "./store.ts";
import type {
  Clock,
  ContentLoader,
  ExecCallback,
  HttpClient,
  Logger,
  NativeShell,
  PageLocation,
  Platform,
  PlatformFacts,
  PushService,
  Timers,
} from "./types.ts";

/** A clock that stands still until moved. */
export class FixedClock implements Clock {
  constructor(private ms = Date.UTC(2024, 0, 15, 12, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  date(): Date {
    return new Date(this.ms);
  }
  set(ms: number): void {
    this.ms = ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

interface ScheduledTimer {
  due: number;
  order: number;
  callback: () => void;
}

/** Timers that fire only when the test advances time; they move the clock along. */
export class ManualTimers implements Timers {
  private elapsed = 0;
  private nextOrder = 0;
  private scheduled: ScheduledTimer[] = [];

  constructor(private readonly clock?: FixedClock) {}

  setTimeout(callback: () => void, ms: number): void {
    this.scheduled.push({ due: this.elapsed + Math.max(0, ms), order: this.nextOrder++, callback });
  }

  /** runs, in order, every timer due within the next `ms`, including ones they set */
  advance(ms: number): void {
    const end = this.elapsed + ms;
    for (let timer = this.takeDue(end); timer; timer = this.takeDue(end)) {
      this.moveTo(timer.due);
      timer.callback();
    }
    this.moveTo(end);
  }

  /** how many timers have yet to fire */
  pending(): number {
    return this.scheduled.length;
  }

  private takeDue(end: number): ScheduledTimer | undefined {
    const due = this.scheduled.filter((timer) => timer.due <= end);
    if (due.length === 0) return undefined;
    const first = due.reduce((a, b) => (b.due < a.due || (b.due === a.due && b.order < a.order) ? b : a));
    this.scheduled = this.scheduled.filter((timer) => timer !== first);
    return first;
  }

  private moveTo(time: number): void {
    this.clock?.advance(time - this.elapsed);
    this.elapsed = time;
  }
}

/** One request the fake HTTP client received. */
export interface RecordedRequest {
  url: string;
  body: string;
  sync: boolean;
  /** whether the request has had its answer */
  answered: boolean;
  /** answers an asynchronous request: 2xx is success, anything else (0 = no answer) failure */
  answer(status: number, reason?: string): void;
}

/** Records requests; answers synchronous ones with `syncStatus` and asynchronous ones when told. */
export class RecordingHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /** status given to every asynchronous request at once; undefined leaves them waiting */
  autoStatus: number | undefined;
  syncStatus = 200;

  postJson(
    url: string,
    body: string,
    success?: (status: number) => void,
    error?: (status: number, reason: string) => void,
  ): void {
    const request: RecordedRequest = {
      url,
      body,
      sync: false,
      answered: false,
      answer(status, reason = status === 0 ? "no answer" : `status ${status}`) {
        if (request.answered) throw new Error(`request to ${url} answered twice`);
        request.answered = true;
        if (status >= 200 && status < 300) success?.(status);
        else error?.(status, reason);
      },
    };
    this.requests.push(request);
    if (this.autoStatus !== undefined) request.answer(this.autoStatus);
  }

  postJsonSync(url: string, body: string): number {
    const status = this.syncStatus;
    this.requests.push({
      url,
      body,
      sync: true,
      answered: true,
      answer: () => {
        throw new Error("a synchronous request has already been answered");
      },
    });
    return status;
  }

  /** asynchronous requests still waiting for their answer */
  waiting(): RecordedRequest[] {
    return this.requests.filter((request) => !request.answered);
  }
}

/** One call over the fake native bridge. */
export interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
  success: ExecCallback;
  error: ExecCallback;
}

/** A scripted native answer: the results handed to success, or to error. */
export type NativeAnswer = { ok: unknown[] } | { fail: unknown[] };

type ShellEvent = "deviceready" | "pause" | "resume";

/** A native shell the test drives: events on demand, recorded bridge calls, scripted answers. */
export class FakeShell implements NativeShell {
  readonly execCalls: ExecCall[] = [];
  /** answers by action name; an action without one is left unanswered */
  readonly answers: Record<string, NativeAnswer> = {};
  readonly registry: Record<string, unknown> = {};
  private readonly listeners: Record<ShellEvent, (() => void)[]> = { deviceready: [], pause: [], resume: [] };
  private ready = false;

  constructor(
    readonly present = false,
    private platform = "",
  ) {}

  onDeviceReady(callback: () => void): void {
    if (this.ready) callback();
    else this.listeners.deviceready.push(callback);
  }
  onPause(callback: () => void): void {
    this.listeners.pause.push(callback);
  }
  onResume(callback: () => void): void {
    this.listeners.resume.push(callback);
  }
  platformId(): string {
    return this.present ? this.platform : "";
  }

  exec(success: ExecCallback, error: ExecCallback, service: string, action: string, args: unknown[]): void {
    this.execCalls.push({ service, action, args, success, error });
    const answer = this.answers[action];
    if (!answer) return;
    if ("ok" in answer) success(...answer.ok);
    else error(...answer.fail);
  }

  plugin(name: string): unknown {
    return this.registry[name];
  }
  registerPlugin(name: string, module: unknown): void {
    if (this.present) this.registry[name] = module;
  }

  /** fires a shell event; device ready stays set, as the real one does */
  emit(event: ShellEvent): void {
    if (event === "deviceready") {
      this.ready = true;
      const waiting = this.listeners.deviceready.splice(0);
      for (const listener of waiting) listener();
      return;
    }
    for (const listener of [...this.listeners[event]]) listener();
  }
}

/** A page address the test sets; restarts are recorded, not performed. */
export class FakeLocation implements PageLocation {
  readonly restarts: (string | undefined)[] = [];
  constructor(public address = "http://127.0.0.1/index.html") {}
  href(): string {
    return this.address;
  }
  pathname(): string {
    return this.address.split(/[?#]/, 1)[0];
  }
  restart(address?: string): void {
    this.restarts.push(address);
  }
}

/** Platform facts as plain values the test may change. */
export interface FakeFactValues {
  preferredLocales: string[];
  currentLanguage: string;
  prefersDark: boolean;
  userAgent: string;
  platformName: string;
  hasTouchEnd: boolean;
  innerWidth: number;
  timezoneOffset: number;
}

export function fakeFacts(values: FakeFactValues): PlatformFacts {
  return {
    preferredLocales: () => values.preferredLocales,
    currentLanguage: () => values.currentLanguage,
    prefersDarkColorScheme: () => values.prefersDark,
    userAgent: () => values.userAgent,
    platformName: () => values.platformName,
    hasTouchEnd: () => values.hasTouchEnd,
    windowWidthAtLeast: (px) => values.innerWidth >= px,
    timezoneOffset: () => values.timezoneOffset,
  };
}

/** Serves content files from a map, at once or when the test flushes them. */
export class FakeContentLoader implements ContentLoader {
  readonly requested: string[] = [];
  /** when true, answers wait for `flush` */
  deferred = false;
  private waiting: (() => void)[] = [];

  constructor(readonly files: Record<string, string> = {}) {}

  loadText(url: string, success: (text: string) => void, error: (reason: string) => void): void {
    this.requested.push(url);
    const reply = () => {
      const text = this.files[url];
      if (text === undefined) error(`${url}: not found`);
      else success(text);
    };
    if (this.deferred) this.waiting.push(reply);
    else reply();
  }

  /** answers every waiting request, in the order given (default: the order asked) */
  flush(order?: number[]): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const index of order ?? waiting.map((_, i) => i)) waiting[index]();
  }
}

/** A push service that reports a token when the test says so. */
export class FakePushService implements PushService {
  readonly starts: { ios: { alert: string; badge: string; sound: string } }[] = [];
  private waiting: ((token: string) => void)[] = [];

  start(
    options: { ios: { alert: string; badge: string; sound: string } },
    onRegistration: (token: string) => void,
  ): void {
    this.starts.push(options);
    this.waiting.push(onRegistration);
  }

  /** reports the token to every start that is still waiting */
  register(token: string): void {
    const waiting = this.waiting.splice(0);
    for (const report of waiting) report(token);
  }
}

/** Bytes from a counter, so that identifiers are predictable in tests. */
export function countingRandomBytes(start = 0): (count: number) => Uint8Array {
  let next = start;
  return (count) => Uint8Array.from({ length: count }, () => next++ & 0xff);
}

export interface FakePlatformOptions {
  store?: Record<string, string>;
  /** false gives a platform without storage */
  storeAvailable?: boolean;
  /** the page's address; a native address makes the shell present */
  address?: string;
  /** the shell's platform id when present, "android" unless told */
  shellPlatform?: string;
  shellPresent?: boolean;
  facts?: Partial<FakeFactValues>;
  files?: Record<string, string>;
  now?: number;
  randomBytes?: (count: number) => Uint8Array;
}

export interface FakePlatform {
  platform: Platform;
  store: MemoryStore;
  http: RecordingHttpClient;
  timers: ManualTimers;
  clock: FixedClock;
  shell: FakeShell;
  location: FakeLocation;
  facts: FakeFactValues;
  content: FakeContentLoader;
  push: FakePushService;
  logs: string[];
  alerts: string[];
}

const DEFAULT_FACTS: FakeFactValues = {
  preferredLocales: ["en-US"],
  currentLanguage: "en-US",
  prefersDark: false,
  userAgent:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
  platformName: "Linux x86_64",
  hasTouchEnd: false,
  innerWidth: 1024,
  timezoneOffset: 0,
};

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const location = new FakeLocation(options.address);
  const present = options.shellPresent ?? isNativeAddress(location.address);
  const clock = new FixedClock(options.now);
  const timers = new ManualTimers(clock);
  const store = new MemoryStore(options.store, options.storeAvailable ?? true);
  const http = new RecordingHttpClient();
  const shell = new FakeShell(present, options.shellPlatform ?? "android");
  const facts: FakeFactValues = { ...DEFAULT_FACTS, ...options.facts };
  const content = new FakeContentLoader(options.files);
  const push = new FakePushService();
  const logs: string[] = [];
  const alerts: string[] = [];
  const logger: Logger = { log: (line) => logs.push(line) };
  const platform: Platform = {
    store,
    content,
    http,
    timers,
    clock,
    shell,
    location,
    facts: fakeFacts(facts),
    logger,
    alert: (text) => alerts.push(text),
    push,
    randomBytes: options.randomBytes ?? countingRandomBytes(),
  };
  return { platform, store, http, timers, clock, shell, location, facts, content, push, logs, alerts };
}
