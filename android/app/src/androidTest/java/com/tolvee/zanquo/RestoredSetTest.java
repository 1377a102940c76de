package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.util.Properties;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * A restored set that MainActivity finds at a start (the restore's end could
 * not put it in place): a copy that is not whole is set aside, and the app
 * starts without it and without its preferences; a set that cannot be put in
 * place keeps the app closed, with its screen to try again, until it can,
 * and then goes in place whole. The set is made here as a restore leaves it:
 * a copy of a file of the app's schema, and the preferences beside it.
 */
@RunWith(AndroidJUnit4.class)
@WithoutTheWebApp
public class RestoredSetTest {

    private static final String RESTORED_INTIMACY = "77";

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    /** The databases folder, made a file by the test that blocks it, is a folder again after every test. */
    @Rule
    public final ExternalResource databasesFolder = new ExternalResource() {
        @Override
        protected void after() {
            File folder = AppUnderTest.databaseFile().getParentFile();
            if (folder.isFile()) folder.delete();
        }
    };

    private final BackupFiles files = BackupFiles.of(AppUnderTest.context());

    /** A restored set waiting in ready/: the database of a profile, cut short when asked to, and the agreement with an intimacy level. */
    private void aRestoredSetWaits(boolean whole) throws IOException {
        AppUnderTest.freshProfile();
        KeyboardProcess.writeFixture(AppSchema.installWithProfile(2, KeyboardDatabase.SCHEMA_VERSION));
        KeyboardProcess.stop();
        BackupFiles.makeFolder(files.ready);
        File copy = new File(files.ready, KeyboardDatabase.FILE_NAME);
        // Safe in this process: no activity was started, so the plugin has no connection here.
        BackupFiles.rename(files.live, copy);
        if (!whole) {
            try (RandomAccessFile file = new RandomAccessFile(copy, "rw")) {
                file.setLength(file.length() - 4096);
            }
        }
        // The preferences as Android writes them, then taken away from the app's own.
        AppUnderTest.agreedEarlier();
        assertTrue(AppUnderTest.preferences().edit().putString(KeyboardPreferences.INTIMACY_VALUE, RESTORED_INTIMACY).commit());
        BackupFiles.copyBytes(files.preferences, new File(files.ready, files.preferences.getName()));
        assertTrue(AppUnderTest.preferences().edit().clear().commit());
    }

    @Test
    public void aRestoredCopyThatIsNotWholeIsSetAsideAndTheAppStartsWithoutIt() throws IOException {
        aRestoredSetWaits(false);
        try (AppUnderTest app = AppUnderTest.launch()) {
            AppUnderTest.waitUntil("the start to look at the restored set", () -> !files.ready.exists());
            assertTrue("set aside for a look", new File(files.invalid, KeyboardDatabase.FILE_NAME).isFile());
            assertFalse(app.showsTheRestoreWaiting());
            KeyboardPreferences now = KeyboardPreferences.read(AppUnderTest.context());
            assertFalse("the set's preferences stayed out with its database", now.hasAgreedTerms());
            assertEquals(null, now.text(KeyboardPreferences.INTIMACY_VALUE));
        }
        // Where the app's page runs, it started a new database: without the restored profile.
        if (AppUnderTest.databaseFile().isFile()) {
            Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "new-file.properties");
            assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
            assertEquals("0", read.getProperty("profileRows"));
        }
    }

    @Test
    public void aRestoredSetThatCannotBePutInPlaceKeepsTheAppClosedUntilItIs() throws IOException {
        aRestoredSetWaits(true);
        // The databases folder cannot be made: a file has its name.
        File folder = AppUnderTest.databaseFile().getParentFile();
        AppUnderTest.deleteTree(folder);
        try (FileOutputStream blocker = new FileOutputStream(folder)) {
            blocker.write(0);
        }

        try (AppUnderTest app = AppUnderTest.launch()) {
            AppUnderTest.waitUntil("the screen that says the restored data waits", app::showsTheRestoreWaiting);
            assertFalse("no bridge, so no page of the app that would start a new database", app.hasBridge());
            File waiting = new File(files.applying.exists() ? files.applying : files.ready, KeyboardDatabase.FILE_NAME);
            assertTrue("the set waits whole", waiting.isFile());
            assertFalse("nothing of it was applied", KeyboardPreferences.read(AppUnderTest.context()).hasAgreedTerms());

            assertTrue(folder.delete());
            app.tapRetry();
            AppUnderTest.waitUntil("the restored database to be in place", () -> AppUnderTest.databaseFile().isFile() && !files.applying.exists());
            assertFalse(app.showsTheRestoreWaiting());
            KeyboardPreferences restored = KeyboardPreferences.read(AppUnderTest.context());
            assertTrue(restored.hasAgreedTerms());
            assertEquals(RESTORED_INTIMACY, restored.text(KeyboardPreferences.INTIMACY_VALUE));
        }
        Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "restored-set.properties");
        assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
        assertEquals("ok", read.getProperty("integrity"));
        assertEquals("the restored profile", "2", read.getProperty("gender"));
    }
}
