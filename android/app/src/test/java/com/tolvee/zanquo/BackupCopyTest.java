package com.tolvee.zanquo;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * A backup's copy of the database: a new one replaces the last whole one only
 * once it is whole itself; without a new one the last goes out; without any,
 * the backup sends nothing.
 */
public class BackupCopyTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    private static final byte[] LIVE = AppDataFolder.database(3, 0x4c);
    private static final byte[] LAST_COPY = AppDataFolder.database(2, 0x43);

    private AppDataFolder app;
    private int copies;
    private final List<IOException> failures = new ArrayList<>();

    @Before
    public void lay() throws IOException {
        app = new AppDataFolder(folder.getRoot());
        AppDataFolder.write(app.files.live, LIVE);
    }

    /** Copies as VACUUM INTO does: only into a file that is not there. */
    private BackupCopy.Copier copying(byte[] written, IOException thenFails) {
        return (database, into) -> {
            copies++;
            assertFalse("the copy goes into a new file", into.exists());
            assertEquals(app.files.live, database);
            AppDataFolder.write(into, written);
            if (thenFails != null) throw thenFails;
        };
    }

    @Test
    public void aNewCopyIsWrittenBesideTheLastAndTakesItsPlaceWhole() throws IOException {
        AppDataFolder.write(app.files.copy, LAST_COPY);
        // Left by a backup that was cut off.
        AppDataFolder.write(app.files.partialCopy, Arrays.copyOf(LIVE, 100));

        BackupCopy.Carried carried = BackupCopy.take(app.files, copying(LIVE, null), failures::add);
        assertEquals(BackupCopy.Carried.NEW_COPY, carried);
        assertEquals(Collections.emptyList(), failures);
        assertTrue(carried.sendsABackup());
        assertArrayEquals(LIVE, AppDataFolder.read(app.files.copy));
        assertFalse(app.files.partialCopy.exists());
    }

    @Test
    public void aCopyThatCannotBeTakenLeavesTheLastWholeOneToGoOut() throws IOException {
        IOException locked = new IOException("database is locked");
        Object[][] cases = {
            // The app held its write lock longer than the agent waited: VACUUM INTO stopped after some pages.
            { "failed", copying(Arrays.copyOf(LIVE, AppDataFolder.PAGE), locked), locked },
            // A copy that ended without an error but is not whole.
            { "short", copying(Arrays.copyOf(LIVE, 2 * AppDataFolder.PAGE), null), null },
        };
        for (Object[] c : cases) {
            AppDataFolder.write(app.files.copy, LAST_COPY);
            failures.clear();
            BackupCopy.Carried carried = BackupCopy.take(app.files, (BackupCopy.Copier) c[1], failures::add);
            String what = (String) c[0];
            assertEquals(what, BackupCopy.Carried.LAST_COPY, carried);
            assertTrue(what, carried.sendsABackup());
            assertEquals(what, 1, failures.size());
            if (c[2] != null) assertSame(what, c[2], failures.get(0));
            else assertTrue(what + ": " + failures.get(0), failures.get(0).getMessage().contains("the new copy is not whole"));
            assertArrayEquals(what + ": the last copy stays as it was", LAST_COPY, AppDataFolder.read(app.files.copy));
            assertFalse(what, app.files.partialCopy.exists());
        }
    }

    @Test
    public void withoutAnyWholeCopyTheBackupSendsNothing() {
        IOException full = new IOException("disk full");
        BackupCopy.Carried carried = BackupCopy.take(app.files, copying(Arrays.copyOf(LIVE, 10), full), failures::add);
        assertEquals(BackupCopy.Carried.NOTHING, carried);
        assertFalse(carried.sendsABackup());
        assertEquals(Collections.singletonList(full), failures);
        assertFalse(app.files.copy.exists());
        assertFalse(app.files.partialCopy.exists());
    }

    @Test
    public void withoutADatabaseThereIsNothingToCopyOrToLose() {
        assertTrue(app.files.live.delete());
        BackupCopy.Carried carried = BackupCopy.take(app.files, copying(LIVE, null), failures::add);
        assertEquals(BackupCopy.Carried.NO_DATABASE, carried);
        assertTrue(carried.sendsABackup());
        assertEquals(0, copies);
    }
}
