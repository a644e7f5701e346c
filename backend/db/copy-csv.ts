// PostgreSQL writes an export's CSV itself (COPY): the rows reach us as the driver's bytes, never as values.
import { PostgresQueryCompiler, sql } from 'kysely';
import type { CompiledQuery, RawBuilder } from 'kysely';
import type pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';

/** A spreadsheet runs a cell that starts with one of these as a formula. */
export const formulaStarts: readonly string[] = ['=', '+', '-', '@', '\t', '\r'];

/**
 * A cell as the export writes it, from a value of any type: an empty text as nothing, like NULL (COPY would
 * quote it), and a formula start defused with a leading `'`.
 */
export function csvCellSql(value: RawBuilder<unknown>): RawBuilder<unknown> {
  const text = sql`${value}::text`;
  const starts = sql.join(formulaStarts.map((start) => sql.lit(start)));
  return sql`CASE WHEN left(${text}, 1) IN (${starts}) THEN '''' || ${text} ELSE nullif(${text}, '') END`;
}

/** A code shown as its text, nothing for a code without one. */
export function labelledSql(
  column: string,
  labels: readonly { val: string | number; text: string }[],
): RawBuilder<unknown> {
  const cases = labels.map(({ val, text }) => sql`WHEN ${String(val)} THEN ${text}`);
  return sql`CASE ${sql.ref(column)} ${sql.join(cases, sql` `)} END`;
}

const quote = 0x22;
const lineFeed = 0x0a;

/**
 * COPY ends its lines with LF; ours end with CRLF. A quoted cell may hold an LF of its own, kept as it is: the
 * quote state (one `""` inside a cell leaves it as it was) is carried from chunk to chunk.
 */
export function crlfLines(): (chunk: Buffer) => Buffer {
  let quoted = false;
  return (chunk) => {
    const ends: number[] = [];
    let at = 0;
    if (quoted) {
      const close = chunk.indexOf(quote);
      if (close < 0) return chunk;
      quoted = false;
      at = close + 1;
    }
    let nextQuote = chunk.indexOf(quote, at);
    let nextEnd = chunk.indexOf(lineFeed, at);
    while (nextEnd >= 0) {
      if (nextQuote < 0 || nextEnd < nextQuote) {
        ends.push(nextEnd);
        nextEnd = chunk.indexOf(lineFeed, nextEnd + 1);
        continue;
      }
      const close = chunk.indexOf(quote, nextQuote + 1);
      if (close < 0) {
        quoted = true;
        break;
      }
      nextQuote = chunk.indexOf(quote, close + 1);
      if (nextEnd < close) nextEnd = chunk.indexOf(lineFeed, close + 1);
    }
    if (!quoted && nextEnd < 0) quoted = oddQuotes(chunk, nextQuote);
    return ends.length ? withReturns(chunk, ends) : chunk;
  };
}

/** Whether the quotes from `from` on leave the chunk inside a quoted cell. */
function oddQuotes(chunk: Buffer, from: number): boolean {
  let open = false;
  for (let at = from; at >= 0; at = chunk.indexOf(quote, at + 1)) open = !open;
  return open;
}

function withReturns(chunk: Buffer, ends: readonly number[]): Buffer {
  const out = Buffer.allocUnsafe(chunk.length + ends.length);
  let from = 0;
  let written = 0;
  for (const end of ends) {
    written += chunk.copy(out, written, from, end);
    out[written++] = 0x0d;
    from = end;
  }
  chunk.copy(out, written, from);
  return out;
}

/** The names the query's values are kept under for its transaction. */
const settingOf = (index: number) => `okavel.export_${index + 1}`;

/** Compiles a query with each value read from its setting, cast to the type PostgreSQL gave its parameter. */
class SettingsCompiler extends PostgresQueryCompiler {
  constructor(private readonly types: readonly string[]) {
    super();
  }

  protected override getCurrentParameterPlaceholder(): string {
    const index = this.numParameters - 1;
    return `(current_setting('${settingOf(index)}')::${this.types[index]})`;
  }
}

/**
 * COPY takes no parameters. Each value is kept in a setting of the transaction, bound as a parameter there, and
 * the query reads it back typed as PostgreSQL types the parameter: no value is ever part of the SQL text.
 */
async function boundBySettings(client: pg.PoolClient, query: CompiledQuery): Promise<string> {
  const values = query.parameters.map((value) => {
    if (typeof value !== 'string' && typeof value !== 'number')
      throw new Error(`An export value: ${typeof value}`);
    return String(value);
  });
  if (values.length === 0) return query.sql;
  await client.query(`PREPARE export_types AS ${query.sql}`);
  const { rows } = await client.query<{ types: string[] }>(
    `SELECT parameter_types::text[] AS types FROM pg_prepared_statements WHERE name = 'export_types'`,
  );
  await client.query('DEALLOCATE export_types');
  const types = rows[0]?.types ?? [];
  if (types.length !== values.length) throw new Error('An export query whose parameters are not all typed');
  const settings = values.map((_, index) => `set_config('${settingOf(index)}', $${index + 1}, true)`);
  await client.query(`SELECT ${settings.join(', ')}`, values);
  return new SettingsCompiler(types).compileQuery(query.query, query.queryId).sql;
}

/**
 * The query's rows as CSV lines ending in CRLF, streamed as PostgreSQL writes them, on a connection of its own in
 * a read-only transaction (one snapshot for the whole export).
 */
export async function* copyCsv(pool: pg.Pool, query: CompiledQuery): AsyncGenerator<Buffer> {
  const client = await pool.connect();
  let finished = false;
  try {
    await client.query('BEGIN READ ONLY');
    const select = await boundBySettings(client, query);
    const lines = crlfLines();
    for await (const chunk of client.query(copyTo(`COPY (${select}) TO STDOUT WITH (FORMAT csv)`))) {
      yield lines(chunk as Buffer);
    }
    await client.query('COMMIT');
    finished = true;
  } finally {
    // An export left unfinished (the client went away, or the database failed) drops its connection, which ends
    // the COPY and the transaction, rather than hand the pool a connection in an unknown state.
    client.release(!finished);
  }
}
