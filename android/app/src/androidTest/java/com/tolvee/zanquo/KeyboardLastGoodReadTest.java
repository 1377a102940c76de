package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.util.Properties;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * The keyboard's reads (KeyboardReader, in ":ime") answer with the last good
 * read when the file cannot be read as it is now: while the app holds the
 * write lock (a renderer that died inside a transaction keeps it for as long
 * as the app lives), and while the file carries a schema version the keyboard
 * does not know (an update's new schema). The locked read answers well
 * within Android's own wait of 2.5 s. Once the file is readable again, the
 * next read is fresh.
 */
@RunWith(AndroidJUnit4.class)
public class KeyboardLastGoodReadTest {

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    /** How long Android's SQLite waits for a lock before it reports the file busy. */
    private static final long ANDROID_BUSY_WAIT_MS = 2_500;

    private int reads = 0;

    @Test
    public void aLockedFileAnswersWithTheLastGoodRead() {
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.waitForText("高情商");
            assertFreshWithTheBuiltInPresets(readAsTheKeyboard());

            PageScripts.run(app, PageScripts.holdTheWriteLock(), "hold the write lock");
            Properties locked = readAsTheKeyboard();
            assertEquals("false", locked.getProperty("presetsFresh"));
            assertTrue(locked.getProperty("presetsFailure"), locked.getProperty("presetsFailure").contains("SQLiteDatabaseLockedException"));
            // The keyboard's own short wait, not Android's: a read that waited out Android's would answer after it.
            long answerMs = Long.parseLong(locked.getProperty("answerMs"));
            assertTrue("the locked read answered after " + answerMs + " ms", answerMs < ANDROID_BUSY_WAIT_MS / 2);
            assertEquals("the last good read", String.valueOf(BuiltInPresets.ROWS.length), locked.getProperty("presetCount"));
            assertEquals(BuiltInPresets.ROWS[0][0], locked.getProperty("firstTitle"));

            PageScripts.run(app, PageScripts.releaseTheWriteLock(), "release the write lock");
            assertFreshWithTheBuiltInPresets(readAsTheKeyboard());
        }
    }

    @Test
    public void anUnknownSchemaVersionAnswersWithTheLastGoodRead() {
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.waitForText("高情商");
            assertFreshWithTheBuiltInPresets(readAsTheKeyboard());

            PageScripts.run(app, PageScripts.setSchemaVersion(KeyboardDatabase.SCHEMA_VERSION + 1), "a newer schema version");
            Properties newer = readAsTheKeyboard();
            assertEquals("false", newer.getProperty("presetsFresh"));
            assertTrue(newer.getProperty("presetsFailure"), newer.getProperty("presetsFailure").contains("schema version 2"));
            assertEquals("the last good read", String.valueOf(BuiltInPresets.ROWS.length), newer.getProperty("presetCount"));

            PageScripts.run(app, PageScripts.setSchemaVersion(KeyboardDatabase.SCHEMA_VERSION), "the known schema version");
            assertFreshWithTheBuiltInPresets(readAsTheKeyboard());
        }
    }

    private Properties readAsTheKeyboard() {
        Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_KEYBOARD, "keyboard-" + reads++ + ".properties");
        assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
        assertEquals("true", read.getProperty("preferencesFresh"));
        assertEquals("true", read.getProperty("agreed"));
        return read;
    }

    private static void assertFreshWithTheBuiltInPresets(Properties read) {
        assertEquals(read.getProperty("presetsFailure"), "true", read.getProperty("presetsFresh"));
        assertEquals(String.valueOf(BuiltInPresets.ROWS.length), read.getProperty("presetCount"));
        assertEquals(BuiltInPresets.ROWS[0][0], read.getProperty("firstTitle"));
    }
}
