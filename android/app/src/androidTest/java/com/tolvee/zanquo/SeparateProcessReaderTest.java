package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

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
 * batch on the app's own plugin connection, as a reorder is, and goes on
 * flipping until the stand-in keyboard, reading again and again, has seen the
 * order change CHANGES times: its reads overlapped the writes. Every read must
 * be one whole order (all rising or all falling ids), never a mix, and the
 * file must stay sound.
 */
@RunWith(AndroidJUnit4.class)
public class SeparateProcessReaderTest {

    private static final int PRESETS = 1000;
    /** Changes of order the reader must see while the app is still flipping. */
    private static final int CHANGES = 6;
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
            PageScripts.start(app, PageScripts.flips(PRESETS, -1), "reorder");
            AppUnderTest.waitUntil("the reader to see the order change " + CHANGES + " times", 300_000,
                KeyboardProcess.file("change-" + CHANGES)::isFile);
            assertEquals("the app was still flipping when the reader saw the changes", "running", app.eval("window.zqWork['reorder']"));
            PageScripts.stopFlips(app);
            AppUnderTest.waitUntil("the reorder to stop", () -> "done".equals(app.eval("window.zqWork['reorder']")));
            KeyboardProcess.endWatching();
            Properties result = KeyboardProcess.awaitAnswer(RESULT);

            assertEquals("the reader failed: " + result.getProperty("failure"), "", result.getProperty("failure"));
            assertNotEquals("the reader ran in a process of its own",
                String.valueOf(android.os.Process.myPid()), result.getProperty("pid"));
            assertEquals("reads that showed a mix of two orders", "0", result.getProperty("mixed"));
            assertEquals(String.valueOf(PRESETS), result.getProperty("rows"));
            assertEquals("reads with a row count other than the first", "0", result.getProperty("wrongCount"));
            assertEquals("ok", result.getProperty("integrity"));
            assertTrue("changes of order seen: " + result, Long.parseLong(result.getProperty("changes")) >= CHANGES);

            Properties after = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "after.properties");
            assertEquals("ok", after.getProperty("integrity"));
            assertNotEquals("a whole order once the flips stopped", "0", after.getProperty("order"));
            assertEquals(String.valueOf(PRESETS), after.getProperty("rows"));
        }
    }
}
