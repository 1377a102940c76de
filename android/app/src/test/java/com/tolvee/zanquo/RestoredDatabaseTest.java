package com.tolvee.zanquo;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * A restored set goes in place whole, the database with the preferences that
 * came with it, or not at all, and never leaves the user without the
 * restored data: a set that fails its check is set aside, one that cannot be
 * moved waits, and one cut off in the middle is finished at the next try.
 */
public class RestoredDatabaseTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    static final byte[] CURRENT = AppDataFolder.database(2, 0x0c);
    static final byte[] RESTORED = AppDataFolder.database(3, 0x2e);
    static final Map<String, String> RESTORED_PREFERENCES = map(KeyboardPreferences.HAS_AGREED_TERMS, "true", KeyboardPreferences.INTIMACY_VALUE, "64");

    private AppDataFolder app;
    private final List<Map<String, String>> stored = new ArrayList<>();
    private final List<File> checked = new ArrayList<>();
    private boolean liveFileOpen;
    private String quickCheckAnswer = "ok";

    static Map<String, String> map(String... keysAndValues) {
        Map<String, String> map = new HashMap<>();
        for (int i = 0; i < keysAndValues.length; i += 2) map.put(keysAndValues[i], keysAndValues[i + 1]);
        return map;
    }

    @Before
    public void lay() throws IOException {
        app = new AppDataFolder(folder.getRoot());
        AppDataFolder.write(app.files.live, CURRENT);
    }

    RestoredDatabase.Parts parts() {
        return new RestoredDatabase.Parts(app.files, (file) -> {
            checked.add(file);
            return quickCheckAnswer;
        }, stored::add, () -> liveFileOpen);
    }

    private RestoredDatabase.Result apply() {
        return RestoredDatabase.applyPending(parts(), 1000);
    }

    private void assertNothingApplied(String what) throws IOException {
        assertArrayEquals(what + ": the live file is the current one", CURRENT, AppDataFolder.read(app.files.live));
        assertEquals(what + ": the preferences stay as stored", Collections.emptyList(), stored);
    }

    @Test
    public void putsTheDatabaseAndItsPreferencesInPlaceTogether() throws IOException {
        app.restoredSet(app.files.ready, RESTORED, RESTORED_PREFERENCES);
        // The journal and log of the current file, which SQLite would roll into the restored one.
        for (File companion : app.files.liveCompanions()) AppDataFolder.write(companion, new byte[] { 1, 2, 3 });

        RestoredDatabase.Result result = apply();
        assertEquals(RestoredDatabase.Outcome.APPLIED, result.outcome);
        assertFalse(result.keepsTheAppClosed());
        assertArrayEquals(RESTORED, AppDataFolder.read(app.files.live));
        assertEquals(Collections.singletonList(RESTORED_PREFERENCES), stored);
        for (File companion : app.files.liveCompanions()) assertFalse(companion + " is gone", companion.exists());
        assertArrayEquals("the last whole copy for the next backup", RESTORED, AppDataFolder.read(app.files.copy));
        for (File set : new File[] { app.files.ready, app.files.applying, app.files.done }) assertFalse(set.exists());
        assertEquals(Collections.singletonList(new File(app.files.ready, KeyboardDatabase.FILE_NAME)), checked);

        assertEquals("nothing waits afterwards", RestoredDatabase.Outcome.NONE, apply().outcome);
    }

    @Test
    public void aSetThatIsNotWholeIsSetAsideAndTheCurrentDataStays() throws IOException {
        Object[][] cases = {
            { "a restore that stopped early", Arrays.copyOf(RESTORED, 2 * AppDataFolder.PAGE + 10), "ok", "the header says 3 pages", null },
            { "not a database", Arrays.copyOf("not a database".getBytes(StandardCharsets.US_ASCII), 4096), "ok", "not an SQLite database", null },
            { "damaged inside", RESTORED, "*** in database main ***", "quick_check: *** in database main ***", null },
            { "preferences that cannot be read", RESTORED, "ok", "the preferences: ", "<?xml version='1.0' ?><map><str" },
        };
        for (Object[] c : cases) {
            String what = (String) c[0];
            app.restoredSet(app.files.ready, (byte[]) c[1], RESTORED_PREFERENCES);
            if (c[4] != null) AppDataFolder.write(new File(app.files.ready, app.files.preferences.getName()), ((String) c[4]).getBytes(StandardCharsets.UTF_8));
            quickCheckAnswer = (String) c[2];

            RestoredDatabase.Result result = apply();
            assertEquals(what, RestoredDatabase.Outcome.INVALID, result.outcome);
            assertTrue(what + ": " + result.problem, result.problem.contains((String) c[3]));
            assertFalse(what, result.keepsTheAppClosed());
            assertNothingApplied(what);
            assertFalse(what, app.files.ready.exists());
            assertArrayEquals(what + ": kept aside for a look", (byte[]) c[1], AppDataFolder.read(new File(app.files.invalid, KeyboardDatabase.FILE_NAME)));
            assertEquals(what, RestoredDatabase.Outcome.NONE, apply().outcome);
        }
    }

    @Test
    public void aSetThatCannotBeMovedWaitsWithNothingAppliedAndGoesInPlaceOnceItCan() throws IOException {
        app.restoredSet(app.files.ready, RESTORED, RESTORED_PREFERENCES);
        // The databases folder cannot be made: a file has its name.
        assertTrue(app.files.live.delete());
        assertTrue(app.files.live.getParentFile().delete());
        AppDataFolder.write(app.files.live.getParentFile(), new byte[] { 0 });

        RestoredDatabase.Result failed = apply();
        assertEquals(RestoredDatabase.Outcome.FAILED, failed.outcome);
        assertTrue("the app stays closed rather than start a new database", failed.keepsTheAppClosed());
        assertEquals("the preferences wait with the database", Collections.emptyList(), stored);
        assertArrayEquals("the set waits whole", RESTORED, AppDataFolder.read(new File(app.files.applying, KeyboardDatabase.FILE_NAME)));
        assertTrue(new File(app.files.applying, app.files.preferences.getName()).isFile());
        assertFalse("a backup meanwhile carries no part of the set", app.files.copy.exists());

        assertTrue(app.files.live.getParentFile().delete());
        assertEquals(RestoredDatabase.Outcome.APPLIED, apply().outcome);
        assertArrayEquals(RESTORED, AppDataFolder.read(app.files.live));
        assertEquals(Collections.singletonList(RESTORED_PREFERENCES), stored);
        assertEquals("checked once, before its first try", 1, checked.size());
    }

    @Test
    public void aSetCutOffAfterItsDatabaseWentInPlaceIsFinishedAtTheNextTry() throws IOException {
        // Cut off after the rename: the live file is the restored one, the preferences are still the set's.
        AppDataFolder.write(app.files.live, RESTORED);
        app.restoredSet(app.files.applying, null, RESTORED_PREFERENCES);

        assertEquals(RestoredDatabase.Outcome.APPLIED, apply().outcome);
        assertArrayEquals(RESTORED, AppDataFolder.read(app.files.live));
        assertEquals(Collections.singletonList(RESTORED_PREFERENCES), stored);
        assertFalse(app.files.applying.exists());
        assertEquals("its check passed before", Collections.emptyList(), checked);
    }

    @Test
    public void aBackupWithoutPreferencesLeavesNoneStored() throws IOException {
        app.restoredSet(app.files.ready, RESTORED, null);
        assertEquals(RestoredDatabase.Outcome.APPLIED, apply().outcome);
        assertEquals(Collections.singletonList(Collections.emptyMap()), stored);
    }

    @Test
    public void preferencesCaughtInTheMiddleOfAWriteComeFromTheirWholeVersion() throws IOException {
        // Android renames the file to .bak before it writes it anew: the .bak is the whole one.
        app.restoredSet(app.files.ready, RESTORED, null);
        AppDataFolder.write(BackupFiles.preferencesBackup(new File(app.files.ready, app.files.preferences.getName())),
            AppDataFolder.preferences(RESTORED_PREFERENCES));
        AppDataFolder.write(new File(app.files.ready, app.files.preferences.getName()), "<?xml version='1.0' ?><map><str".getBytes(StandardCharsets.UTF_8));
        assertEquals(RestoredDatabase.Outcome.APPLIED, apply().outcome);
        assertEquals(Collections.singletonList(RESTORED_PREFERENCES), stored);
    }

    @Test
    public void aSetWaitsWhileThisProcessHasTheLiveFileOpen() throws IOException {
        app.restoredSet(app.files.ready, RESTORED, RESTORED_PREFERENCES);
        liveFileOpen = true;
        RestoredDatabase.Result deferred = apply();
        assertEquals(RestoredDatabase.Outcome.DEFERRED, deferred.outcome);
        assertFalse("the app goes on with its current data", deferred.keepsTheAppClosed());
        assertNothingApplied("while open");
        assertTrue(new File(app.files.ready, KeyboardDatabase.FILE_NAME).isFile());

        liveFileOpen = false;
        assertEquals(RestoredDatabase.Outcome.APPLIED, apply().outcome);
        assertArrayEquals(RESTORED, AppDataFolder.read(app.files.live));
    }
}
