package com.tolvee.zanquo;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** A restored copy of the database goes into place only where no live file is. */
public class RestoredDatabaseTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    private static final byte[] COPY = "the copy".getBytes(StandardCharsets.UTF_8);
    private static final byte[] LIVE = "the live file".getBytes(StandardCharsets.UTF_8);

    private File copy() throws IOException {
        File copy = new File(folder.newFolder("files", "database-backup"), KeyboardDatabase.FILE_NAME);
        Files.write(copy.toPath(), COPY);
        return copy;
    }

    private File live() {
        // The plugin's folder may not exist yet after a restore.
        return new File(new File(folder.getRoot(), "databases"), KeyboardDatabase.FILE_NAME);
    }

    @Test
    public void movesTheCopyIntoPlaceWhenThereIsNoLiveFile() throws IOException {
        File copy = copy();
        File live = live();
        assertTrue(RestoredDatabase.moveIntoPlace(copy, live));
        assertArrayEquals(COPY, Files.readAllBytes(live.toPath()));
        assertFalse(copy.exists());
    }

    @Test
    public void dropsAStrayJournalThatWouldBeRolledIntoTheCopy() throws IOException {
        File copy = copy();
        File live = live();
        File journal = new File(live.getPath() + "-journal");
        assertTrue(live.getParentFile().mkdirs());
        Files.write(journal.toPath(), "old pages".getBytes(StandardCharsets.UTF_8));
        assertTrue(RestoredDatabase.moveIntoPlace(copy, live));
        assertFalse(journal.exists());
        assertArrayEquals(COPY, Files.readAllBytes(live.toPath()));
    }

    @Test
    public void leavesALiveFileAndItsJournalAsTheyAre() throws IOException {
        File copy = copy();
        File live = live();
        assertTrue(live.getParentFile().mkdirs());
        Files.write(live.toPath(), LIVE);
        File journal = new File(live.getPath() + "-journal");
        Files.write(journal.toPath(), "a write in progress".getBytes(StandardCharsets.UTF_8));
        assertFalse(RestoredDatabase.moveIntoPlace(copy, live));
        assertArrayEquals(LIVE, Files.readAllBytes(live.toPath()));
        assertTrue(journal.exists());
        assertTrue("the copy stays for the next backup to replace", copy.exists());
    }

    @Test
    public void doesNothingWithoutACopy() throws IOException {
        File live = live();
        assertFalse(RestoredDatabase.moveIntoPlace(new File(folder.getRoot(), "no-copy.db"), live));
        assertFalse(live.exists());
    }
}
