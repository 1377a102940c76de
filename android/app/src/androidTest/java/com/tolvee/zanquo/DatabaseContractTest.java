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
 * The contract the keyboard relies on: once the app has started, the file
 * databases/myzanquoSQLite.db opens with the system's SQLite through the
 * keyboard's read path (in ":ime") and holds schema version 1 and the nine
 * built-in presets in order_index order, and no table the app did not make;
 * and the app's own connection keeps the DELETE journal and writes with
 * synchronous=FULL. If the plugin named
 * or placed the file differently on a device, this fails.
 */
@RunWith(AndroidJUnit4.class)
public class DatabaseContractTest {

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    @Test
    public void theKeyboardReadsTheBuiltInPresetsInOrder() {
        try (AppUnderTest app = AppUnderTest.launch()) {
            // The home tab reads the presets at once, which creates the file.
            app.waitForText("高情商");
            assertTrue("the database is at " + AppUnderTest.databaseFile(), AppUnderTest.databaseFile().isFile());

            Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "contract.properties");
            assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
            assertEquals("1", read.getProperty("version"));
            assertEquals(String.valueOf(BuiltInPresets.ROWS.length), read.getProperty("rows"));
            for (int i = 0; i < BuiltInPresets.ROWS.length; i++) {
                String key = "preset." + i + ".";
                assertEquals(String.valueOf(i), read.getProperty(key + "orderIndex"));
                assertEquals(String.valueOf(i + 1), read.getProperty(key + "id"));
                assertEquals(BuiltInPresets.ROWS[i][0], read.getProperty(key + "title"));
                assertEquals(BuiltInPresets.ROWS[i][1], read.getProperty(key + "subtitle"));
                assertEquals(BuiltInPresets.ROWS[i][2], read.getProperty(key + "emoji"));
                assertEquals("0", read.getProperty(key + "isFromMarket"));
                assertEquals("null", read.getProperty(key + "marketPresetId"));
            }
            assertEquals("id,title,subtitle,emoji,order_index,is_from_market,market_preset_id,user_id,cloud_id,created_at,updated_at",
                read.getProperty("columns.keyboard_presets"));
            assertEquals("id,gender,birthday", read.getProperty("columns.user_info"));
            assertEquals("a new install has no profile row", "0", read.getProperty("profileRows"));
            assertEquals("ok", read.getProperty("integrity"));
            // The keyboard's read-write open added nothing (Android's android_metadata).
            assertEquals("keyboard_presets,sqlite_sequence,user_info", read.getProperty("tables"));
            // The mode the app's own connection writes with: the journal the keyboard's connection can roll back.
            assertEquals("delete", PageScripts.answer(app, PageScripts.journalModeOfTheAppsConnection(), "journal mode"));
            // And syncs its journal as FULL does, not as the plugin's NORMAL: whole after a power cut too.
            assertEquals(2, ((Number) PageScripts.answer(app, PageScripts.synchronousOfTheAppsConnection(), "synchronous")).intValue());
        }
    }
}
