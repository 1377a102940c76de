package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.database.Cursor;
import android.database.sqlite.SQLiteDatabase;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * The contract the keyboard relies on: once the app has started, the file
 * databases/myzanquoSQLite.db opens with the system's SQLite through the
 * keyboard's read path and holds schema version 1 and the nine built-in
 * presets in order_index order, and no table the app did not make. If the
 * plugin named or placed the file differently on a device, this fails.
 */
@RunWith(AndroidJUnit4.class)
public class DatabaseContractTest {

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Test
    public void theKeyboardReadsTheBuiltInPresetsInOrder() {
        try (AppUnderTest app = AppUnderTest.launch()) {
            // The home tab reads the presets at once, which creates the file.
            app.waitForText("高情商");
            assertTrue("the database is at " + AppUnderTest.databaseFile(), AppUnderTest.databaseFile().isFile());

            try (SQLiteDatabase db = KeyboardDatabase.open(AppUnderTest.context())) {
                assertEquals(1, db.getVersion());
                List<KeyboardDatabase.Preset> presets = KeyboardDatabase.presets(db);
                assertEquals(BuiltInPresets.ROWS.length, presets.size());
                for (int i = 0; i < presets.size(); i++) {
                    KeyboardDatabase.Preset preset = presets.get(i);
                    assertEquals(i, preset.orderIndex);
                    assertEquals(i + 1, preset.id);
                    assertEquals(BuiltInPresets.ROWS[i][0], preset.title);
                    assertEquals(BuiltInPresets.ROWS[i][1], preset.subtitle);
                    assertEquals(BuiltInPresets.ROWS[i][2], preset.emoji);
                    assertEquals(0, preset.isFromMarket);
                    assertNull(preset.marketPresetId);
                }
                assertEquals(
                    Arrays.asList("id", "title", "subtitle", "emoji", "order_index", "is_from_market", "market_preset_id",
                        "user_id", "cloud_id", "created_at", "updated_at"),
                    columns(db, "keyboard_presets"));
                assertEquals(Arrays.asList("id", "gender", "birthday"), columns(db, "user_info"));
                try (Cursor profile = db.rawQuery("SELECT * FROM user_info", null)) {
                    assertFalse("a new install has no profile row", profile.moveToFirst());
                }
                assertEquals("ok", KeyboardDatabase.integrityCheck(db));
                // The keyboard's read-write open added nothing (Android's android_metadata) and kept the journal.
                assertEquals(Arrays.asList("keyboard_presets", "sqlite_sequence", "user_info"),
                    firstColumn(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"));
                assertEquals(Arrays.asList("delete"), firstColumn(db, "PRAGMA journal_mode"));
            }
        }
    }

    private static List<String> firstColumn(SQLiteDatabase db, String sql) {
        List<String> values = new ArrayList<>();
        try (Cursor c = db.rawQuery(sql, null)) {
            while (c.moveToNext()) values.add(c.getString(0));
        }
        return values;
    }

    private static List<String> columns(SQLiteDatabase db, String table) {
        List<String> names = new ArrayList<>();
        try (Cursor c = db.rawQuery("PRAGMA table_info(" + table + ")", null)) {
            while (c.moveToNext()) names.add(c.getString(c.getColumnIndexOrThrow("name")));
        }
        return names;
    }
}
