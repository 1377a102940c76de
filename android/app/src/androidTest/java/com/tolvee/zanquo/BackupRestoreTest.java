package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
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
 * the app starts, the backup's copy and neither the live file nor a journal;
 * after the app has started (and put the copy in place), the keyboard reads
 * the whole database from before the cut-off reorder.
 */
@RunWith(AndroidJUnit4.class)
public class BackupRestoreTest {

    static final String BEFORE_BACKUP_STEP = "before-backup";
    static final String AFTER_RESTORE_STEP = "after-restore";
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
        KeyboardPreferences restored = readPreferences();
        assertTrue("the agreement came back", restored.hasAgreedTerms());
        assertEquals(Double.parseDouble(INTIMACY), restored.intimacy(), 0);
        // What the backup carried: the agent's copy, not the live file or its journal.
        assertTrue("the database's copy came back", KeyboardDatabase.backupCopy(AppUnderTest.context()).isFile());
        assertFalse("the live file stayed out of the backup", AppUnderTest.databaseFile().exists());
        assertFalse("no journal came with it", KeyboardDatabase.journal(AppUnderTest.context()).exists());

        try (AppUnderTest app = AppUnderTest.launch()) {
            app.waitForText("我的键盘");
            assertTrue("the app put the copy in place", AppUnderTest.databaseFile().isFile());
            assertFalse(KeyboardDatabase.backupCopy(AppUnderTest.context()).exists());
            Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "restored.properties");
            assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
            assertEquals("ok", read.getProperty("integrity"));
            assertEquals("1", read.getProperty("version"));
            // The whole database from before the cut-off flip: every preset, in rising order.
            assertEquals(String.valueOf(CutOffWrite.PRESETS), read.getProperty("rows"));
            assertEquals("1", read.getProperty("order"));
            assertEquals("the profile came back", "2", read.getProperty("gender"));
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
