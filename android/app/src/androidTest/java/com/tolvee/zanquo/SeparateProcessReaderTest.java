package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import android.database.sqlite.SQLiteDatabase;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.util.Properties;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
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
    private static final String RESULT = "watch.properties";

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    @Test
    public void everyReadIsOneWholeOrderWhileTheAppReorders() {
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.waitForText("高情商");
            PageScripts.run(app, PageScripts.fillTo(PRESETS), "fill");

            KeyboardProcess.request(KeyboardReaderStandIn.WATCH_ORDER, RESULT);
            AppUnderTest.waitUntil("the keyboard's reader to start", KeyboardProcess.file("started")::isFile);
            PageScripts.run(app, PageScripts.flips(PRESETS, FLIPS), "reorder");
            // The reads overlapped the writes: both whole orders were seen (the last flip left the falling one).
            AppUnderTest.waitUntil("a read in rising order", KeyboardProcess.file("seen-ascending")::isFile);
            AppUnderTest.waitUntil("a read in falling order", KeyboardProcess.file("seen-descending")::isFile);
            KeyboardProcess.endWatching();
            Properties result = KeyboardProcess.awaitAnswer(RESULT);

            assertEquals("the reader failed: " + result.getProperty("failure"), "", result.getProperty("failure"));
            assertNotEquals("the reader ran in a process of its own",
                String.valueOf(android.os.Process.myPid()), result.getProperty("pid"));
            assertEquals("reads that showed a mix of two orders", "0", result.getProperty("mixed"));
            assertEquals(String.valueOf(PRESETS), result.getProperty("rows"));
            assertEquals("reads with a row count other than the first", "0", result.getProperty("wrongCount"));
            assertEquals("ok", result.getProperty("integrity"));
            assertTrue("reads in rising order: " + result, Long.parseLong(result.getProperty("ascending")) > 0);
            assertTrue("reads in falling order: " + result, Long.parseLong(result.getProperty("descending")) > 0);

            try (SQLiteDatabase db = KeyboardDatabase.open(AppUnderTest.context())) {
                assertEquals("ok", KeyboardDatabase.integrityCheck(db));
                assertEquals(-1, KeyboardReaderStandIn.orderOf(KeyboardDatabase.orderedIds(db)));
                assertEquals(PRESETS, KeyboardDatabase.orderedIds(db).length);
            }
        }
    }
}
