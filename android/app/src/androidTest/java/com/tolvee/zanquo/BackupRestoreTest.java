package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.File;
import java.io.IOException;
import java.util.Properties;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * A backup carries one whole database with the preferences, whatever state
 * the live file is in, and a restore brings back the agreement with the
 * profile and the keyboards. In steps of the host script: the first goes
 * through the first-run steps (agreement, gender), sets the intimacy, and the
 * app dies in the middle of a reorder that has already written into the file
 * (CutOffWrite), leaving half a write and its journal; then `bmgr backupnow`,
 * a clearing of the app's data and `bmgr restore`. The second finds, before
 * the app starts, the database put in place at the restore's end, without a
 * journal, with the preferences; the keyboard reads the whole database from
 * before the cut-off reorder, and the app then starts on it.
 *
 * Where the app's page cannot run (a web view too old for it), the same round
 * trip starts from files made without it (WithoutTheWebApp): the preferences
 * and a database of the app's schema with the profile.
 */
@RunWith(AndroidJUnit4.class)
public class BackupRestoreTest {

    static final String BEFORE_BACKUP_STEP = "before-backup";
    static final String AFTER_RESTORE_STEP = "after-restore";
    static final String FIXTURE_BEFORE_BACKUP_STEP = "fixture-before-backup";
    static final String FIXTURE_AFTER_RESTORE_STEP = "fixture-after-restore";
    private static final String INTIMACY = "64";

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    @Test
    public void theUserAgreesAndGivesTheGenderAndTheAppDiesInAWrite() {
        HostSteps.onlyInStep(BEFORE_BACKUP_STEP);
        AppUnderTest.freshProfile();
        AppUnderTest app = AppUnderTest.launch();
        app.agreeAndPickFemale();
        PageScripts.run(app, PageScripts.setPreference(KeyboardPreferences.INTIMACY_VALUE, INTIMACY), "set the intimacy");
        // The plugin writes with apply(): the backup copies what is on disk.
        AppUnderTest.waitUntil("the preferences to reach the disk", () -> {
            KeyboardPreferences stored = readPreferences();
            return stored.hasAgreedTerms() && INTIMACY.equals(stored.text(KeyboardPreferences.INTIMACY_VALUE));
        });
        CutOffWrite.killTheAppInAFlip(app);
    }

    @Test
    public void theRestoreBringsBackTheAgreementWithTheProfile() {
        HostSteps.onlyInStep(AFTER_RESTORE_STEP);
        assertRestored(CutOffWrite.PRESETS, "我的键盘");
    }

    @Test
    @WithoutTheWebApp
    public void theUserAgreedAndGaveTheGenderEarlier() {
        HostSteps.onlyInStep(FIXTURE_BEFORE_BACKUP_STEP);
        AppUnderTest.freshProfile();
        AppUnderTest.agreedEarlier();
        assertTrue(AppUnderTest.preferences().edit().putString(KeyboardPreferences.INTIMACY_VALUE, INTIMACY).commit());
        KeyboardProcess.writeFixture(AppSchema.installWithProfile(2, KeyboardDatabase.SCHEMA_VERSION));
    }

    @Test
    @WithoutTheWebApp
    public void theRestoreBringsBackTheFileMadeEarlier() {
        HostSteps.onlyInStep(FIXTURE_AFTER_RESTORE_STEP);
        assertRestored(BuiltInPresets.ROWS.length, null);
    }

    /**
     * Before the app starts: the restore's end has put the database in place
     * with the preferences, and the keyboard reads the whole database from
     * ":ime". Then the app starts on it.
     */
    private static void assertRestored(int rows, String shownOnStart) {
        KeyboardPreferences restored = readPreferences();
        assertTrue("the agreement came back", restored.hasAgreedTerms());
        assertEquals(Double.parseDouble(INTIMACY), restored.intimacy(), 0);
        assertTrue("the database is in place before the app starts", AppUnderTest.databaseFile().isFile());
        assertFalse("no journal came with it", KeyboardDatabase.journal(AppUnderTest.context()).exists());
        BackupFiles files = BackupFiles.of(AppUnderTest.context());
        for (File set : new File[] { files.incoming, files.ready, files.applying }) assertFalse(set + " is gone", set.exists());

        Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "restored.properties");
        assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
        assertEquals("ok", read.getProperty("integrity"));
        assertEquals("1", read.getProperty("version"));
        // The whole database from before the backup: every preset, in rising order (a cut-off flip undone).
        assertEquals(String.valueOf(rows), read.getProperty("rows"));
        assertEquals("1", read.getProperty("order"));
        assertEquals("the profile came back", "2", read.getProperty("gender"));

        try (AppUnderTest app = AppUnderTest.launch()) {
            if (shownOnStart != null) app.waitForText(shownOnStart);
            assertFalse(app.showsTheRestoreWaiting());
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
