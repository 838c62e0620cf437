// A page for the browser tests only: the device's SQLite layer without the app around it.
import { platform } from "../../platform/index.js";
import { installWebPlatform } from "../../platform/web/index.js";

const NAME = "korvi_probe";

async function connection() {
  const sqlite = platform().sqlite;
  const held = (await sqlite.isConnection(NAME))
    ? await sqlite.retrieveConnection(NAME)
    : await sqlite.createConnection(NAME, { encrypted: false, mode: "no-encryption", version: 1, readOnly: false });
  await held.open();
  return held;
}

const probe = {
  async prepare(rows: number) {
    await installWebPlatform();
    const db = await connection();
    await db.execute("CREATE TABLE IF NOT EXISTS entries (id INTEGER PRIMARY KEY, note TEXT NOT NULL)");
    await db.begin();
    await db.runBatch?.(Array.from({ length: rows }, (_, index) => ({ sql: "INSERT INTO entries (note) VALUES (?)", values: [`kept ${index}`] })));
    await db.commit();
  },
  /** Writes one row in a transaction of its own and answers once it is committed. */
  async commitOne(note: string) {
    await installWebPlatform();
    const db = await connection();
    await db.begin();
    await db.run("INSERT INTO entries (note) VALUES (?)", [note]);
    await db.commit();
  },
  /** Opens a transaction that writes batch after batch and never commits; says when each batch is in. */
  async writeWithoutEnd(batches: number, rows: number) {
    await installWebPlatform();
    const db = await connection();
    // A tiny page cache spills the open transaction's pages into the database file itself.
    await db.execute("PRAGMA cache_size = 2");
    await db.begin();
    for (let batch = 0; batch < batches; batch += 1) {
      await db.runBatch?.(
        Array.from({ length: rows }, () => ({ sql: "INSERT INTO entries (note) VALUES (?)", values: ["x".repeat(200)] })),
      );
      console.log(`batch ${batch + 1} written`);
    }
  },
  /** The same query's rows before and after its table's columns change, and with a name twice. */
  async rowsAcrossSchemaChange() {
    await installWebPlatform();
    const db = await connection();
    await db.execute("DROP TABLE IF EXISTS shapes; CREATE TABLE shapes (id INTEGER PRIMARY KEY, kind TEXT); INSERT INTO shapes (kind) VALUES ('box')");
    const read = () => db.query("SELECT * FROM shapes");
    const before = await read();
    await db.execute("ALTER TABLE shapes ADD COLUMN sides INTEGER NOT NULL DEFAULT 4");
    const added = await read();
    await db.execute("ALTER TABLE shapes RENAME COLUMN kind TO shape");
    const renamed = await read();
    const twice = await db.query("SELECT 1 AS value, 2 AS value, NULL AS empty");
    return { before, added, renamed, twice };
  },
  async state() {
    await installWebPlatform();
    const db = await connection();
    const [count] = await db.query("SELECT count(*) AS rows FROM entries");
    const [check] = await db.query("PRAGMA integrity_check");
    const [journal] = await db.query("PRAGMA journal_mode");
    const [last] = await db.query("SELECT note FROM entries ORDER BY id DESC LIMIT 1");
    return {
      rows: Number(count?.rows),
      integrity: String(check?.integrity_check),
      journal: String(journal?.journal_mode),
      last: String(last?.note),
    };
  },
};

(window as unknown as { korviProbe: typeof probe }).korviProbe = probe;
document.title = "Korvi storage probe ready";
