package com.tolvee.zanquo;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.Properties;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * The keyboard's read path on a file of the app's schema made without the
 * app's page (so on every Android this runs on, the open before Android 9
 * too): KeyboardReader in ":ime" reads the presets in order, and reads a new
 * file once the one it read was replaced; it refuses a schema version it does
 * not know; and a file that is not a database is an error for it and stays as
 * it is, where Android's default handler of corrupt reports would have
 * deleted it.
 */
@RunWith(AndroidJUnit4.class)
@WithoutTheWebApp
public class KeyboardReadPathTest {

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    private int reads = 0;

    @Test
    public void readsThePresetsOfTheAppsSchemaInOrder() {
        KeyboardProcess.writeFixture(AppSchema.installWithProfile(2, KeyboardDatabase.SCHEMA_VERSION));
        Properties read = readAsTheKeyboard();
        assertEquals(read.getProperty("presetsFailure"), "true", read.getProperty("presetsFresh"));
        assertEquals(String.valueOf(BuiltInPresets.ROWS.length), read.getProperty("presetCount"));
        assertEquals(BuiltInPresets.ROWS[0][0], read.getProperty("firstTitle"));
        assertEquals("true", read.getProperty("agreed"));

        Properties file = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "fixture-read.properties");
        assertEquals("1", file.getProperty("order"));
        assertEquals("ok", file.getProperty("integrity"));
        // The keyboard's read-write open added nothing (Android's android_metadata).
        assertEquals("keyboard_presets,sqlite_sequence,user_info", file.getProperty("tables"));
    }

    @Test
    public void readsTheNewFileOnceTheOneItReadWasReplaced() {
        KeyboardProcess.writeFixture(AppSchema.installWithProfile(2, KeyboardDatabase.SCHEMA_VERSION));
        assertEquals(String.valueOf(BuiltInPresets.ROWS.length), readAsTheKeyboard().getProperty("presetCount"));
        // The keyboard's connection stays open on the file it read. A new file under the name (the app's data
        // cleared, a restore) can get the inode number of the one just deleted.
        AppUnderTest.deleteTree(AppUnderTest.databaseFile());
        KeyboardProcess.writeFixture(AppSchema.installWithProfile(2, KeyboardDatabase.SCHEMA_VERSION, 3));
        Properties read = readAsTheKeyboard();
        assertEquals(read.getProperty("presetsFailure"), "true", read.getProperty("presetsFresh"));
        assertEquals("the new file's presets, not the deleted one's", "3", read.getProperty("presetCount"));
    }

    @Test
    public void refusesASchemaVersionItDoesNotKnow() {
        KeyboardProcess.writeFixture(AppSchema.installWithProfile(2, KeyboardDatabase.SCHEMA_VERSION + 1));
        Properties read = readAsTheKeyboard();
        assertEquals("false", read.getProperty("presetsFresh"));
        assertTrue(read.getProperty("presetsFailure"), read.getProperty("presetsFailure").contains("schema version 2"));
    }

    @Test
    public void aFileThatIsNotADatabaseIsAnErrorAndStaysAsItIs() throws IOException {
        File file = AppUnderTest.databaseFile();
        assertTrue(file.getParentFile().isDirectory() || file.getParentFile().mkdirs());
        byte[] notADatabase = "SQLite format 2, or a file encrypted one day: not a database the keyboard can read".getBytes(StandardCharsets.UTF_8);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(notADatabase);
        }
        Properties read = readAsTheKeyboard();
        assertEquals("false", read.getProperty("presetsFresh"));
        assertNotEquals("the report reached the reader as an error", "null", read.getProperty("presetsFailure"));
        assertTrue("the file is still there", file.isFile());
        // Safe in this process: no activity was started, so the plugin has no connection here.
        assertArrayEquals("and as it was", notADatabase, AppUnderTest.bytesOf(file));
    }

    private Properties readAsTheKeyboard() {
        Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_KEYBOARD, "keyboard-" + reads++ + ".properties");
        assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
        return read;
    }
}
