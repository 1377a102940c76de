package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import android.database.sqlite.SQLiteDatabase;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.Reader;
import java.nio.charset.StandardCharsets;
import java.util.Properties;
import org.json.JSONObject;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The keyboard reads in a process of its own (":ime") with the system's SQLite
 * while the app reorders through the SQLite plugin's library. With 1,000
 * presets the app flips the whole order back and forth, each flip one atomic
 * batch on the app's own plugin connection, as a reorder is; meanwhile the
 * stand-in keyboard reads again and again. Every read must be one whole order
 * (all rising or all falling ids), never a mix, and the file must stay sound.
 */
@RunWith(AndroidJUnit4.class)
public class SeparateProcessReaderTest {

    private static final int PRESETS = 1000;
    /** Odd, so that the order ends falling, the opposite of where it starts. */
    private static final int FLIPS = 31;

    private File readerFolder;

    @Before
    public void newInstall() {
        AppUnderTest.freshProfile();
        AppUnderTest.agreedEarlier();
        readerFolder = KeyboardReaderStandIn.folder(AppUnderTest.context());
        AppUnderTest.deleteTree(readerFolder);
        assertTrue(readerFolder.mkdirs());
    }

    @Test
    public void everyReadIsOneWholeOrderWhileTheAppReorders() throws Exception {
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.waitForText("高情商");
            runInPage(app, fillTo(PRESETS), "fill");

            AppUnderTest.context().startService(new Intent(AppUnderTest.context(), KeyboardReaderStandIn.class));
            AppUnderTest.waitUntil("the keyboard's reader to start", new File(readerFolder, "started")::isFile);
            runInPage(app, flips(FLIPS), "reorder");
            // The last flip leaves the falling order; the reader goes on reading it for a moment.
            AppUnderTest.sleep(1000);
            assertTrue(new File(readerFolder, "stop").createNewFile());

            File resultFile = new File(readerFolder, "result.properties");
            AppUnderTest.waitUntil("the keyboard's reader to report", resultFile::isFile);
            Properties result = read(resultFile);

            assertEquals("the reader failed: " + result.getProperty("failure"), "", result.getProperty("failure"));
            assertNotEquals("the reader ran in a process of its own",
                String.valueOf(android.os.Process.myPid()), result.getProperty("pid"));
            assertEquals("reads that showed a mix of two orders", "0", result.getProperty("mixed"));
            assertEquals(String.valueOf(PRESETS), result.getProperty("rows"));
            assertEquals("reads with a row count other than the first", "0", result.getProperty("wrongCount"));
            assertEquals("ok", result.getProperty("integrity"));
            // The reads overlapped the writes: both orders were seen.
            assertTrue("reads in rising order: " + result, Long.parseLong(result.getProperty("ascending")) > 0);
            assertTrue("reads in falling order: " + result, Long.parseLong(result.getProperty("descending")) > 0);

            try (SQLiteDatabase db = KeyboardDatabase.open(AppUnderTest.context())) {
                assertEquals("ok", KeyboardDatabase.integrityCheck(db));
                assertEquals(-1, KeyboardReaderStandIn.orderOf(KeyboardDatabase.orderedIds(db)));
                assertEquals(PRESETS, KeyboardDatabase.orderedIds(db).length);
            }
        }
    }

    /**
     * Runs an async script in the page that calls the SQLite plugin on the app's
     * open connection ("myzanquo"), and waits for it to finish.
     */
    private static void runInPage(AppUnderTest app, String body, String what) {
        String key = JSONObject.quote(what);
        app.eval("(window.zqWork = window.zqWork || {}, window.zqWork[" + key + "] = 'running',"
            + "(async () => {"
            + "  const call = (method, options) => window.Capacitor.nativePromise('CapacitorSQLite', method, options);"
            + "  const atomicSet = (set) => call('executeSet', { database: 'myzanquo', set, transaction: true, readonly: false });"
            + body
            + "})().then(() => { window.zqWork[" + key + "] = 'done'; },"
            + "  (error) => { window.zqWork[" + key + "] = 'failed: ' + (error && error.message || error); }),"
            + "true)");
        AppUnderTest.waitUntil("the page to " + what, 300_000,
            () -> !"running".equals(app.eval("window.zqWork[" + key + "]")));
        assertEquals(what, "done", app.eval("window.zqWork[" + key + "]"));
    }

    /** Adds presets after the nine built-in ones until there are `total`, ids 10 to total. */
    private static String fillTo(int total) {
        return "const now = Date.now(); const set = [];"
            + "for (let i = 9; i < " + total + "; i++) set.push({"
            + "  statement: 'INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, created_at, updated_at)"
            + " VALUES (?, NULL, NULL, ?, 0, ?, ?)', values: ['预设' + i, i, now, now] });"
            + "await atomicSet(set);";
    }

    /** Rewrites every order_index, alternating falling and rising id order, one batch per flip. */
    private static String flips(int count) {
        return "for (let flip = 0; flip < " + count + "; flip++) {"
            + "  const set = [];"
            + "  for (let id = 1; id <= " + PRESETS + "; id++) set.push({"
            + "    statement: 'UPDATE keyboard_presets SET order_index = ? WHERE id = ?',"
            + "    values: [flip % 2 === 0 ? " + PRESETS + " - id : id - 1, id] });"
            + "  await atomicSet(set);"
            + "}";
    }

    private static Properties read(File file) throws IOException {
        Properties properties = new Properties();
        try (Reader in = new InputStreamReader(new FileInputStream(file), StandardCharsets.UTF_8)) {
            properties.load(in);
        }
        return properties;
    }
}
