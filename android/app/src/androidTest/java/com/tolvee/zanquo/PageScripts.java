package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;

import org.json.JSONObject;

/**
 * Work the tests make the app's page do through the app's own plugins, on
 * the app's open connection ("myzanquo") and its preference group: async
 * scripts that the page runs while the test watches their state.
 */
final class PageScripts {

    private static final String PLUGINS =
        "const call = (plugin, method, options) => window.Capacitor.nativePromise(plugin, method, options);"
        + "const atomicSet = (set) => call('CapacitorSQLite', 'executeSet', { database: 'myzanquo', set, transaction: true, readonly: false });"
        + "const sql = (statements) => call('CapacitorSQLite', 'execute', { database: 'myzanquo', statements, transaction: false, readonly: false });"
        + "const rows = async (statement) => (await call('CapacitorSQLite', 'query', { database: 'myzanquo', statement, values: [], readonly: false })).values;";

    private PageScripts() {}

    /** Starts the script in the page under the name `what`, without waiting for it. */
    static void start(AppUnderTest app, String body, String what) {
        String key = JSONObject.quote(what);
        app.eval("(window.zqWork = window.zqWork || {}, window.zqWork[" + key + "] = 'running',"
            + "(async () => {" + PLUGINS + body + "})().then((value) => { window.zqWork[" + key + "] = 'done'; window.zqAnswer = window.zqAnswer || {}; window.zqAnswer[" + key + "] = value; },"
            + "  (error) => { window.zqWork[" + key + "] = 'failed: ' + (error && error.message || error); }),"
            + "true)");
    }

    /** Runs the script in the page and waits until it has finished well. */
    static void run(AppUnderTest app, String body, String what) {
        start(app, body, what);
        String state = "window.zqWork[" + JSONObject.quote(what) + "]";
        AppUnderTest.waitUntil("the page to " + what, 300_000, () -> !"running".equals(app.eval(state)));
        assertEquals(what, "done", app.eval(state));
    }

    /** Runs the script, which returns a value, and gives that value back (as JSON reads it). */
    static Object answer(AppUnderTest app, String body, String what) {
        run(app, body, what);
        return app.eval("window.zqAnswer[" + JSONObject.quote(what) + "]");
    }

    /** The journal mode that the app's own connection reports. */
    static String journalModeOfTheAppsConnection() {
        return "return (await rows('PRAGMA journal_mode'))[0].journal_mode;";
    }

    /** The synchronous setting of the app's own connection: 2 is FULL, 1 NORMAL. */
    static String synchronousOfTheAppsConnection() {
        return "return (await rows('PRAGMA synchronous'))[0].synchronous;";
    }

    /**
     * Makes the app's connection keep only a few pages in memory, so a write of
     * many rows spills changed pages into the file before its commit, with the
     * old pages in the journal: the file alone is then half a write.
     */
    static String tinyPageCache() {
        return "await sql('PRAGMA cache_size = 2;');";
    }

    /** Opens a transaction on the app's connection and leaves it open: the app holds the file's write lock. */
    static String holdTheWriteLock() {
        return "await call('CapacitorSQLite', 'beginTransaction', { database: 'myzanquo' });"
            + "await sql('UPDATE keyboard_presets SET order_index = order_index;');";
    }

    static String releaseTheWriteLock() {
        return "await call('CapacitorSQLite', 'rollbackTransaction', { database: 'myzanquo' });";
    }

    /** Stores a schema version on the app's connection, as an update of the app would. */
    static String setSchemaVersion(int version) {
        return "await sql('PRAGMA user_version = " + version + ";');";
    }

    /** Tells flips() started without end to stop after the flip it is in. */
    static void stopFlips(AppUnderTest app) {
        app.eval("(window.zqStopFlips = true)");
    }

    /** Adds presets after the nine built-in ones until there are `total`, ids 10 to total. */
    static String fillTo(int total) {
        return "const now = Date.now(); const set = [];"
            + "for (let i = 9; i < " + total + "; i++) set.push({"
            + "  statement: 'INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, created_at, updated_at)"
            + " VALUES (?, NULL, NULL, ?, 0, ?, ?)', values: ['预设' + i, i, now, now] });"
            + "await atomicSet(set);";
    }

    /**
     * Rewrites every order_index of presets 1 to `presets`, alternating falling
     * and rising id order, one atomic set per flip, as a reorder is; `count`
     * flips, or without end when it is negative (until stopFlips).
     */
    static String flips(int presets, int count) {
        return "window.zqStopFlips = false;"
            + "for (let flip = 0; !window.zqStopFlips" + (count < 0 ? "" : " && flip < " + count) + "; flip++) {"
            + "  const set = [];"
            + "  for (let id = 1; id <= " + presets + "; id++) set.push({"
            + "    statement: 'UPDATE keyboard_presets SET order_index = ? WHERE id = ?',"
            + "    values: [flip % 2 === 0 ? " + presets + " - id : id - 1, id] });"
            + "  await atomicSet(set);"
            + "}";
    }

    /**
     * Stores a preference as the app does: through the preference plugin, which
     * the app has set to its group at start and which writes with apply().
     */
    static String setPreference(String key, String value) {
        return "await call('Preferences', 'set', { key: " + JSONObject.quote(key) + ", value: " + JSONObject.quote(value) + " });";
    }
}
