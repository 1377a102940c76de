package com.tolvee.zanquo;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.util.Arrays;
import java.util.Collections;
import java.util.Map;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * A restore's database copy and preferences wait apart from the app's data
 * until the restore has brought them, then wait as one set, or are dropped
 * when the copy of the database is missing; every other file is restored
 * where it belongs.
 */
public class IncomingRestoreTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    private static final byte[] CURRENT_PREFERENCES = AppDataFolder.preferences(RestoredDatabaseTest.map(KeyboardPreferences.INTIMACY_VALUE, "12"));

    private AppDataFolder app;

    @Before
    public void lay() throws IOException {
        app = new AppDataFolder(folder.getRoot());
        AppDataFolder.write(app.files.live, RestoredDatabaseTest.CURRENT);
        AppDataFolder.write(app.files.preferences, CURRENT_PREFERENCES);
    }

    /** Writes a restored file where the restore is told to write it, as the framework does. */
    private static void restore(IncomingRestore restore, File destination, byte[] content) throws IOException {
        AppDataFolder.write(restore.destinationFor(destination), content);
    }

    private void assertCurrentDataUntouched() throws IOException {
        assertArrayEquals(RestoredDatabaseTest.CURRENT, AppDataFolder.read(app.files.live));
        assertArrayEquals(CURRENT_PREFERENCES, AppDataFolder.read(app.files.preferences));
    }

    @Test
    public void theDatabaseAndThePreferencesWaitApartUntilTheRestoreEnds() throws IOException {
        IncomingRestore restore = new IncomingRestore(app.files);
        byte[] preferences = AppDataFolder.preferences(RestoredDatabaseTest.RESTORED_PREFERENCES);
        // As the framework names them: canonical paths, whichever way they are written.
        restore(restore, new File(app.files.copy.getParentFile(), "../database-backup/" + KeyboardDatabase.FILE_NAME), RestoredDatabaseTest.RESTORED);
        restore(restore, app.files.preferences, preferences);
        restore(restore, BackupFiles.preferencesBackup(app.files.preferences), preferences);
        File other = new File(app.root, "shared_prefs/CapacitorStorage.xml");
        assertEquals("every other file goes where it belongs", other, restore.destinationFor(other));
        assertCurrentDataUntouched();
        assertFalse(app.files.copy.exists());

        assertEquals(IncomingRestore.Finished.READY, restore.finish());
        assertFalse(app.files.incoming.exists());
        assertArrayEquals(RestoredDatabaseTest.RESTORED, AppDataFolder.read(new File(app.files.ready, KeyboardDatabase.FILE_NAME)));
        assertArrayEquals(preferences, AppDataFolder.read(new File(app.files.ready, app.files.preferences.getName())));
        assertTrue(BackupFiles.preferencesBackup(new File(app.files.ready, app.files.preferences.getName())).isFile());
        assertCurrentDataUntouched();
    }

    @Test
    public void preferencesWithoutTheirDatabaseAreDropped() throws IOException {
        IncomingRestore restore = new IncomingRestore(app.files);
        restore(restore, app.files.preferences, AppDataFolder.preferences(RestoredDatabaseTest.RESTORED_PREFERENCES));
        assertEquals(IncomingRestore.Finished.WITHOUT_DATABASE, restore.finish());
        assertFalse(app.files.incoming.exists());
        assertFalse(app.files.ready.exists());
        assertCurrentDataUntouched();
    }

    @Test
    public void filesLeftByARestoreThatWasCutOffNeverJoinALaterSet() throws IOException {
        Map<String, String> leftOver = RestoredDatabaseTest.map(KeyboardPreferences.INTIMACY_VALUE, "99");
        Object[][] cases = {
            // The later backup held neither file.
            { new byte[0][], IncomingRestore.Finished.NOTHING_RESTORED },
            // The later backup held its database only: the earlier preferences must not come with it.
            { new byte[][] { RestoredDatabaseTest.RESTORED }, IncomingRestore.Finished.READY },
        };
        for (Object[] c : cases) {
            BackupFiles.deleteTree(app.files.ready);
            app.restoredSet(app.files.incoming, AppDataFolder.database(4, 0x77), leftOver);
            IncomingRestore restore = new IncomingRestore(app.files);
            for (byte[] database : (byte[][]) c[0]) restore(restore, app.files.copy, database);

            assertEquals(c[1], restore.finish());
            assertFalse(app.files.incoming.exists());
            String[] waiting = app.files.ready.list();
            assertEquals(c[1] == IncomingRestore.Finished.READY ? Collections.singletonList(KeyboardDatabase.FILE_NAME) : null,
                waiting == null ? null : Arrays.asList(waiting));
        }
    }

    @Test
    public void aNewSetTakesThePlaceOfOneAnEarlierRestoreLeftWaiting() throws IOException {
        app.restoredSet(app.files.applying, null, RestoredDatabaseTest.map(KeyboardPreferences.INTIMACY_VALUE, "99"));
        app.restoredSet(app.files.ready, AppDataFolder.database(4, 0x77), null);
        IncomingRestore restore = new IncomingRestore(app.files);
        restore(restore, app.files.copy, RestoredDatabaseTest.RESTORED);
        restore(restore, app.files.preferences, AppDataFolder.preferences(RestoredDatabaseTest.RESTORED_PREFERENCES));
        assertEquals(IncomingRestore.Finished.READY, restore.finish());
        assertFalse(app.files.applying.exists());
        assertArrayEquals(RestoredDatabaseTest.RESTORED, AppDataFolder.read(new File(app.files.ready, KeyboardDatabase.FILE_NAME)));
    }
}
