/** Values the service binds into its queries. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** Runs queries written once with `?` placeholders, whatever the database. */
export interface SqlExecutor {
  /** gives the number of rows changed */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  all<Row extends object>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface TransactionOptions {
  /** no time bound on its statements and lock waits (a schema change that fills a table) */
  unbounded?: boolean;
}

export interface SqlDatabase extends SqlExecutor {
  readonly dialect: "sqlite" | "postgres";
  /** commits only when `work` resolves; its answer arrives once the commit is durable */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs the statements in order in one transaction and gives the rows each
   * changed, once the commit is durable; one failure undoes them all.
   */
  batch(statements: readonly SqlStatement[]): Promise<number[]>;
  /**
   * A read that runs beside the writes rather than queued behind them, on
   * everything committed so far; for long queries.
   */
  read<Row extends object>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** reads a setting of the embedded database (null elsewhere) */
  pragma?(name: string): Promise<unknown>;
  close(): Promise<void>;
}
