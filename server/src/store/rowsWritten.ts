import type { Store } from './sql';

const COUNTED = new WeakSet<Store>();

/**
 * Rows written so far by anyone on the store's database, for tests that a refused request wrote
 * nothing, or that two requests wrote as much. SQLite counts them on its one connection; on
 * PostgreSQL the server's writes land on other connections, so the test database counts them
 * itself with a statement trigger on every table but the throttles' attempts (kept in memory
 * beside SQLite).
 */
export async function rowsWritten(store: Store): Promise<number> {
  if (store.dialect === 'sqlite') return (await store.value<number>('SELECT total_changes()'))!;
  if (!COUNTED.has(store)) {
    await store.run(WRITE_COUNTER);
    COUNTED.add(store);
  }
  return (await store.value<number>('SELECT n FROM uji_tulis'))!;
}

const WRITE_COUNTER = `DO $$
DECLARE t text; op text;
BEGIN
  CREATE UNLOGGED TABLE IF NOT EXISTS uji_tulis (n bigint NOT NULL);
  IF NOT EXISTS (SELECT 1 FROM uji_tulis) THEN INSERT INTO uji_tulis VALUES (0); END IF;
  CREATE OR REPLACE FUNCTION uji_tulis_hitung() RETURNS trigger LANGUAGE plpgsql AS $f$
  BEGIN
    IF TG_OP = 'DELETE' THEN
      UPDATE uji_tulis SET n = n + (SELECT count(*) FROM lama);
    ELSE
      UPDATE uji_tulis SET n = n + (SELECT count(*) FROM baru);
    END IF;
    RETURN NULL;
  END $f$;
  -- The throttles' attempts are counted apart from the data, as the memory store does on SQLite.
  FOR t IN SELECT tablename FROM pg_tables
           WHERE schemaname = 'public' AND tablename NOT IN ('uji_tulis', 'percobaan')
  LOOP
    FOREACH op IN ARRAY ARRAY['INSERT', 'UPDATE', 'DELETE'] LOOP
      EXECUTE format(
        'CREATE TRIGGER %I AFTER %s ON %I REFERENCING %s FOR EACH STATEMENT EXECUTE FUNCTION uji_tulis_hitung()',
        'uji_tulis_' || lower(op), op, t,
        CASE op WHEN 'INSERT' THEN 'NEW TABLE AS baru'
                WHEN 'DELETE' THEN 'OLD TABLE AS lama'
                ELSE 'OLD TABLE AS lama NEW TABLE AS baru' END);
    END LOOP;
  END LOOP;
END $$`;
