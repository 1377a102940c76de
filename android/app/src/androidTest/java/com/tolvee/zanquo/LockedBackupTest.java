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
 * which the host backs up. The second holds the write lock in the app's
 * process and stores a new intimacy level, then marks that it holds them;
 * the host backs up again, which must succeed: the agent cannot take a new
 * copy, so the backup carries the last whole one with the preferences of
 * now, and the framework then ends the app's process, the step with it. The
 * third changes both the database and the preferences; the host restores
 * without clearing the app's data. The fourth finds the second backup's data,
 * the database and the preferences together.
 */
@RunWith(AndroidJUnit4.class)
@WithoutTheWebApp
public class LockedBackupTest {

    static final String DATA_STEP = "locked-backup-data";
    static final String HOLD_STEP = "hold-the-write-lock";
    static final String CHANGE_STEP = "change-the-data";
    static final String RESTORE_STEP = "after-restore-over-the-data";
    private static final String FIRST_INTIMACY = "64";
    private static final String INTIMACY_WHILE_LOCKED = "71";
    private static final String INTIMACY_AFTERWARDS = "12";
    private static final int GENDER = 2;

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    @Test
    public void theAppHasItsData() {
        HostSteps.onlyInStep(DATA_STEP);
        AppUnderTest.freshProfile();
        AppUnderTest.agreedEarlier();
        storeIntimacy(FIRST_INTIMACY);
        KeyboardProcess.writeFixture(AppSchema.installWithProfile(GENDER, KeyboardDatabase.SCHEMA_VERSION));
    }

    @Test
    public void holdTheWriteLockWhileTheHostBacksUp() {
        HostSteps.onlyInStep(HOLD_STEP);
        assertTrue("the first backup kept its copy as the last whole one", BackupFiles.of(AppUnderTest.context()).copy.isFile());
        AppWriteLock lock = AppWriteLock.take(AppUnderTest.databaseFile());
        try {
            storeIntimacy(INTIMACY_WHILE_LOCKED);
            HostSteps.markReached(HOLD_STEP);
            HostSteps.awaitTheEndOfTheProcess("the backup");
        } finally {
            lock.close();
        }
    }

    @Test
    public void changeTheDatabaseAndThePreferences() {
        HostSteps.onlyInStep(CHANGE_STEP);
        // Safe in this process: no activity was started, so the plugin has no connection here.
        try (SQLiteDatabase db = AppWriteLock.openAsTheApp(AppUnderTest.databaseFile())) {
            db.execSQL("UPDATE user_info SET gender = 1");
        }
        storeIntimacy(INTIMACY_AFTERWARDS);
        Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "changed.properties");
        assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
        assertEquals("1", read.getProperty("gender"));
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
