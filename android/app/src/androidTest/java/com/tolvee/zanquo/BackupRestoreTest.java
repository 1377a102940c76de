package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.database.Cursor;
import android.database.sqlite.SQLiteDatabase;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.IOException;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * A backup carries the database and the preferences together, so a restore
 * brings back the agreement with the profile and the keyboards that go with
 * it. In steps of the host script, around `bmgr backupnow`, a clearing of the
 * app's data and `bmgr restore`: the first goes through the first-run steps
 * (agreement, gender) and sets the intimacy; the second finds it all again.
 */
@RunWith(AndroidJUnit4.class)
public class BackupRestoreTest {

    static final String BEFORE_BACKUP_STEP = "before-backup";
    static final String AFTER_RESTORE_STEP = "after-restore";
    private static final String INTIMACY = "64";

    @Test
    public void theUserAgreesAndGivesTheGender() {
        HostSteps.onlyInStep(BEFORE_BACKUP_STEP);
        AppUnderTest.freshProfile();
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.agreeAndPickFemale();
            PageScripts.run(app, PageScripts.setPreference(KeyboardPreferences.INTIMACY_VALUE, INTIMACY), "set the intimacy");
            // The plugin writes with apply(): the backup copies what is on disk.
            AppUnderTest.waitUntil("the preferences to reach the disk", () -> {
                KeyboardPreferences stored = readPreferences();
                return stored.hasAgreedTerms() && INTIMACY.equals(stored.text(KeyboardPreferences.INTIMACY_VALUE));
            });
        }
    }

    @Test
    public void theRestoreBringsBackTheAgreementWithTheProfile() {
        HostSteps.onlyInStep(AFTER_RESTORE_STEP);
        KeyboardPreferences restored = readPreferences();
        assertTrue("the agreement came back", restored.hasAgreedTerms());
        assertEquals(Double.parseDouble(INTIMACY), restored.intimacy(), 0);
        assertTrue("the database came back", AppUnderTest.databaseFile().isFile());
        assertFalse("no journal came with it", KeyboardDatabase.journal(AppUnderTest.context()).exists());
        try (SQLiteDatabase db = KeyboardDatabase.open(AppUnderTest.context())) {
            assertEquals("ok", KeyboardDatabase.integrityCheck(db));
            assertEquals(1, db.getVersion());
            assertEquals(BuiltInPresets.ROWS.length, KeyboardDatabase.presets(db).size());
            try (Cursor profile = db.rawQuery("SELECT gender FROM user_info", null)) {
                assertTrue("the profile came back", profile.moveToFirst());
                assertEquals(2, profile.getLong(0));
            }
        }
    }

    private static KeyboardPreferences readPreferences() {
        try {
            return KeyboardPreferences.read(AppUnderTest.context());
        } catch (IOException e) {
            throw new AssertionError(e);
        }
    }
}
