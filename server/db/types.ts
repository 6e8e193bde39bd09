/** Values the service binds into its queries. */
export type SqlValue = string | number | null;

/** Runs queries written once with `?` placeholders, whatever the database. */
export interface SqlExecutor {
  /** gives the number of rows changed */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  all<Row extends object>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly dialect: "sqlite" | "postgres";
  /** commits only when `work` resolves; its answer arrives once the commit is durable */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
