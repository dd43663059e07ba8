import type {
  DatabaseConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  QueryCompiler,
} from 'kysely';

/** How the database is being used right now, and how long queries took. */
export interface DatabaseUsage {
  /** Connections handed out: the pool's in PostgreSQL, SQLite's one connection. */
  inUse: number;
  /** Requests for a connection not served yet. */
  waiting: number;
  /** Told the duration of every query, failed ones included; set by whoever measures. */
  onQuery: ((milliseconds: number) => void) | undefined;
}

export function newUsage(): DatabaseUsage {
  return { inUse: 0, waiting: 0, onQuery: undefined };
}

/** A driver that counts connections as they are asked for, handed out and given back. */
class CountingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly usage: DatabaseUsage,
  ) {
    // The optional savepoint steps exist exactly when the inner driver has them.
    if (inner.savepoint) this.savepoint = inner.savepoint.bind(inner);
    if (inner.rollbackToSavepoint) this.rollbackToSavepoint = inner.rollbackToSavepoint.bind(inner);
    if (inner.releaseSavepoint) this.releaseSavepoint = inner.releaseSavepoint.bind(inner);
  }

  savepoint?: Driver['savepoint'];
  rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  releaseSavepoint?: Driver['releaseSavepoint'];

  init: Driver['init'] = (options) => this.inner.init(options);

  async acquireConnection(
    options?: Parameters<Driver['acquireConnection']>[0],
  ): Promise<DatabaseConnection> {
    this.usage.waiting += 1;
    try {
      const connection = await this.inner.acquireConnection(options);
      this.usage.inUse += 1;
      return connection;
    } finally {
      this.usage.waiting -= 1;
    }
  }

  async releaseConnection(
    connection: DatabaseConnection,
    options?: Parameters<Driver['releaseConnection']>[1],
  ): Promise<void> {
    this.usage.inUse -= 1;
    await this.inner.releaseConnection(connection, options);
  }

  beginTransaction: Driver['beginTransaction'] = (connection, settings) =>
    this.inner.beginTransaction(connection, settings);
  commitTransaction: Driver['commitTransaction'] = (connection) =>
    this.inner.commitTransaction(connection);
  rollbackTransaction: Driver['rollbackTransaction'] = (connection) =>
    this.inner.rollbackTransaction(connection);
  destroy: Driver['destroy'] = (options) => this.inner.destroy(options);
}

/** `dialect` with its connections counted into `usage`. */
export function counted(dialect: Dialect, usage: DatabaseUsage): Dialect {
  return {
    createDriver: () => new CountingDriver(dialect.createDriver(), usage),
    createQueryCompiler: (): QueryCompiler => dialect.createQueryCompiler(),
    createAdapter: (): DialectAdapter => dialect.createAdapter(),
    createIntrospector: <DB>(db: Kysely<DB>): DatabaseIntrospector =>
      dialect.createIntrospector(db),
  };
}
