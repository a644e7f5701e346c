// PostgreSQL: the statements of a fixed shape are prepared once per connection and run again by name, so that the
// server parses and plans each only once; a report filed sends four of them.
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** The name each statement of a fixed shape is prepared under (compiled-once.ts names them as it compiles). */
const preparedNames = new Map<string, string>();

const preparedName = (sql: string): string | undefined => preparedNames.get(sql);

/** Gives a statement its name, once: it is prepared under that name on each connection that runs it. */
export function namePrepared(sql: string): void {
  if (!preparedNames.has(sql)) preparedNames.set(sql, `okavel_${preparedNames.size}`);
}

class PreparingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    statement: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof statement !== 'string') return this.client.query(statement as never);
    const values = [...parameters];
    const name = preparedName(statement);
    const answer = name
      ? this.client.query({ name, text: statement, values })
      : this.client.query(statement, values);
    return answer as unknown as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

/** The pool the query builder draws its connections from. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => new PreparingClient(await pool.connect()),
    end: () => pool.end(),
  };
}
