package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.File;
import java.io.IOException;
import java.util.Properties;
import net.zetetic.database.sqlcipher.SQLiteDatabase;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * A backup that comes while the app is alive and holds its write lock (a
 * transaction across several bridge calls, or a renderer that died inside
 * one), and a restore over the app's data. In steps of the host script: the
 * first makes the app's data (a profile, the agreement, an intimacy level),
 * backs it up, then holds the write lock in the app's process, stores a new
 * intimacy level and backs up again: the agent cannot take a new copy, so
 * this backup must carry the last whole copy with the preferences of now.
 * It then changes both the database and the preferences. The host restores
 * without clearing the app's data first. The second finds the second
 * backup's data, the database and the preferences together.
 */
@RunWith(AndroidJUnit4.class)
@WithoutTheWebApp
public class LockedBackupTest {

    static final String BACKUP_STEP = "backup-while-locked";
    static final String RESTORE_STEP = "after-restore-over-the-data";
    private static final String FIRST_INTIMACY = "64";
    private static final String INTIMACY_WHILE_LOCKED = "71";
    private static final String INTIMACY_AFTERWARDS = "12";
    private static final int GENDER = 2;

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    @Test
    public void backUpWhileTheAppHoldsItsWriteLock() {
        HostSteps.onlyInStep(BACKUP_STEP);
        AppUnderTest.freshProfile();
        AppUnderTest.agreedEarlier();
        storeIntimacy(FIRST_INTIMACY);
        KeyboardProcess.writeFixture(AppSchema.installWithProfile(GENDER, KeyboardDatabase.SCHEMA_VERSION));
        KeyboardProcess.stop();

        Bmgr.assertBackedUp(Bmgr.backUpNow());
        assertTrue("the backup kept its copy as the last whole one", BackupFiles.of(AppUnderTest.context()).copy.isFile());

        AppWriteLock lock = AppWriteLock.take(AppUnderTest.databaseFile());
        try {
            storeIntimacy(INTIMACY_WHILE_LOCKED);
            Bmgr.assertBackedUp(Bmgr.backUpNow());
        } finally {
            lock.close();
        }

        // What the restore must replace, both parts of it.
        try (SQLiteDatabase db = AppWriteLock.openAsTheApp(AppUnderTest.databaseFile())) {
            db.execSQL("UPDATE user_info SET gender = 1");
        }
        storeIntimacy(INTIMACY_AFTERWARDS);
    }

    @Test
    public void theRestoreBringsBackTheDatabaseWithThePreferencesOfThatBackup() throws IOException {
        HostSteps.onlyInStep(RESTORE_STEP);
        KeyboardPreferences restored = KeyboardPreferences.read(AppUnderTest.context());
        assertTrue("the agreement came back", restored.hasAgreedTerms());
        assertEquals("the preferences of the backup taken under the lock", INTIMACY_WHILE_LOCKED, restored.text(KeyboardPreferences.INTIMACY_VALUE));
        BackupFiles files = BackupFiles.of(AppUnderTest.context());
        for (File set : new File[] { files.incoming, files.ready, files.applying }) assertFalse(set + " is gone", set.exists());
        assertFalse("no journal of the replaced file", KeyboardDatabase.journal(AppUnderTest.context()).exists());

        Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "over-the-data.properties");
        assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
        assertEquals("ok", read.getProperty("integrity"));
        assertEquals("1", read.getProperty("version"));
        assertEquals(String.valueOf(BuiltInPresets.ROWS.length), read.getProperty("rows"));
        assertEquals("the database of the last whole copy, in place of the changed one", String.valueOf(GENDER), read.getProperty("gender"));
    }

    private static void storeIntimacy(String value) {
        assertTrue(AppUnderTest.preferences().edit().putString(KeyboardPreferences.INTIMACY_VALUE, value).commit());
    }
}
