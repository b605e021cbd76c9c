/**
 * The one handle through which this server reads and writes its data. Every query lives in a
 * repository module beside this file; services hand repositories a `Sql` (the store itself, or a
 * transaction taken from it) and never see the driver.
 *
 * The text of a query is written once for both engines: positional `?` or named `:name`
 * parameters (named ones take an object), unquoted identifiers, integers for times and flags.
 * Where the engines differ (search, JSON arrays, upserts the other cannot express) a repository
 * asks `sql.dialect` and holds both texts side by side.
 */
export type Dialect = 'sqlite' | 'postgres';

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Sql {
  readonly dialect: Dialect;
  /** The village whose rows this handle reads and writes. */
  readonly desaId: number;
  /**
   * What this handle's queries go through (a store's pool or file, or one transaction): handles
   * with the same one may share a statement.
   */
  readonly connections: object;
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(text: string, params?: Params): Promise<T[]>;
  run(text: string, params?: Params): Promise<{ changes: number }>;
  /**
   * Runs `work` in one transaction and commits what it wrote when it returns, or undoes all of it
   * when it throws. Inside a transaction this nests (a savepoint). Every query of `work` goes
   * through the handle it is given: the store's own handle would wait for this very transaction.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
}

export interface Store extends Sql {
  /** The same store for another village's rows. */
  forDesa(desaId: number): Sql;
  close(): Promise<void>;
}

export type ConstraintKind = 'unique' | 'foreign' | 'check' | 'notnull';

/** A write the schema refused, told apart the same way on both engines. */
export class ConstraintError extends Error {
  constructor(
    readonly kind: ConstraintKind,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ConstraintError';
  }
}

export const isUniqueViolation = (error: unknown) =>
  error instanceof ConstraintError && error.kind === 'unique';

/**
 * A LIKE pattern (with `ESCAPE '\\'`) for texts holding `text` anywhere, its own `%`, `_` and `\`
 * taken literally: the same test on both engines.
 */
export const likeAnywhere = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`;
