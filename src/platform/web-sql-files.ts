/** Where the browser database keeps its files: one IndexedDB store, one entry per file name. */
export const DATABASE_FILES = { database: 'quilora-sqlite', store: 'files' } as const;

/** The SQLite engine's WebAssembly (copied there by the build; cached by the offline copy). */
export const SQLITE_WASM_URL = 'assets/sqljs/sql-wasm.wasm';
