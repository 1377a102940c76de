package com.tolvee.zanquo;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * Whether this process has a file open, read from its descriptors' links as
 * Linux writes them in /proc/self/fd (here a folder of such links).
 */
public class OpenFilesTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    private File descriptors;

    private OpenFiles openFiles() {
        return new OpenFiles(descriptors, (link) -> Files.readSymbolicLink(Paths.get(link)).toString());
    }

    private void descriptor(String number, String target) throws IOException {
        Files.createSymbolicLink(new File(descriptors, number).toPath(), Paths.get(target));
    }

    @Test
    public void tellsAFileOpenUnderItsNameFromOneThatWasDeletedOrReplaced() throws IOException {
        descriptors = folder.newFolder("fd");
        File data = folder.newFolder("data");
        File database = new File(data, "myzanquoSQLite.db");
        assertTrue(database.createNewFile());
        // /data/data is a link to /data/user/0: the kernel writes the path with the links resolved.
        Path alias = Files.createSymbolicLink(new File(folder.getRoot(), "alias").toPath(), data.toPath());
        File byAlias = new File(alias.toFile(), "myzanquoSQLite.db");

        descriptor("0", "/dev/null");
        descriptor("3", "socket:[4711]");
        assertFalse(openFiles().onFile(byAlias));
        assertFalse(openFiles().onReplaced(byAlias));

        descriptor("7", database.getCanonicalPath());
        assertTrue(openFiles().onFile(byAlias));
        assertFalse(openFiles().onReplaced(byAlias));

        // A connection still on the file that had the name: a new file under it can even get the old inode number.
        descriptor("9", database.getCanonicalPath() + " (deleted)");
        assertTrue(openFiles().onReplaced(byAlias));
        assertTrue(openFiles().onReplaced(database));
        assertFalse(openFiles().onReplaced(new File(data, "other.db")));
    }

    @Test
    public void aDescriptorThatClosesWhileItIsReadCountsAsClosed() throws IOException {
        descriptors = folder.newFolder("fd");
        File database = folder.newFile("myzanquoSQLite.db");
        // Not a link (any more): reading it fails, as a closed descriptor's does.
        assertTrue(new File(descriptors, "5").createNewFile());
        assertFalse(openFiles().onFile(database));
        descriptors = new File(folder.getRoot(), "no-such-folder");
        assertFalse(openFiles().onFile(database));
    }
}
