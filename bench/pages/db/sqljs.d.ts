// The part of sql.js's public API that the peer engine uses (the package ships no types).
declare module 'sql.js' {
  export type BindValue = number | string | Uint8Array | null;
  export type SqlJsValue = number | string | Uint8Array | null;

  export interface Statement {
    bind(values?: BindValue[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, SqlJsValue>;
    run(values?: BindValue[]): void;
    reset(): void;
    free(): boolean;
  }

  export interface Database {
    run(sql: string, params?: BindValue[]): Database;
    /**
     * A statement that yields no rows adds no entry, so index the result only after a query sure
     * to return one.
     */
    exec(sql: string, params?: BindValue[]): { columns: string[]; values: SqlJsValue[][] }[];
    prepare(sql: string): Statement;
    getRowsModified(): number;
    /**
     * sql.js frees every open prepared statement here, so finish stepping before saving.
     */
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJsStatic {
    /**
     * Null or absent data starts an empty database.
     */
    Database: new (data?: ArrayLike<number> | Uint8Array | null) => Database;
  }

  export default function initSqlJs(config?: { locateFile?: (file: string) => string }): Promise<SqlJsStatic>;
}

/**
 * Vite resolves the `?url` suffix to the asset's address, which `locateFile` returns.
 */
declare module 'sql.js/dist/sql-wasm-browser.wasm?url' {
  const url: string;
  export default url;
}
