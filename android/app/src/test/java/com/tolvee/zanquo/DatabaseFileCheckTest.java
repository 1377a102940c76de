package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** A restored or new copy counts as a database only when it is one whole database. */
public class DatabaseFileCheckTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    private File file(byte[] bytes) throws IOException {
        File file = folder.newFile();
        AppDataFolder.write(file, bytes);
        return file;
    }

    private static byte[] withCounters(byte[] database, long changeCounter, long validFor) {
        AppDataFolder.put32(database, 24, changeCounter);
        AppDataFolder.put32(database, 92, validFor);
        return database;
    }

    private static byte[] withPageSize(byte[] database, int field) {
        database[16] = (byte) (field >> 8);
        database[17] = (byte) field;
        return database;
    }

    @Test
    public void acceptsOnlyAFileAsLongAsItsHeaderSays() throws IOException {
        byte[] whole = AppDataFolder.database(3, 0x11);
        Object[][] cases = {
            { "whole", whole, null },
            { "pages of 64 KiB, which the header writes as 1", AppDataFolder.database(2, 65536, 0x22), null },
            { "a restore that stopped a page early", Arrays.copyOf(whole, whole.length - AppDataFolder.PAGE), "8192 bytes, the header says 3 pages of 4096" },
            { "one that stopped inside a page", Arrays.copyOf(whole, whole.length - 100), "the header says 3 pages" },
            { "longer than its pages", Arrays.copyOf(whole, whole.length + AppDataFolder.PAGE), "the header says 3 pages" },
            { "cut inside the header", Arrays.copyOf(whole, 60), "shorter than a database header (60 bytes)" },
            { "empty", new byte[0], "shorter than a database header (0 bytes)" },
            { "not a database", Arrays.copyOf("SQLite format 2, or a file encrypted one day".getBytes(StandardCharsets.US_ASCII), 8192), "not an SQLite database" },
            { "a page count written by a writer that did not keep it", withCounters(AppDataFolder.database(3, 0x33), 9, 8), "no page count in the header" },
            { "no pages", zeroPages(), "no page count in the header" },
            { "a page size SQLite never writes", withPageSize(AppDataFolder.database(3, 0x55), 3000), "page size 3000" },
        };
        for (Object[] c : cases) {
            String problem = DatabaseFileCheck.problem(file((byte[]) c[1]), (f) -> "ok");
            if (c[2] == null) assertNull((String) c[0], problem);
            else assertTrue(c[0] + ": " + problem, problem != null && problem.contains((String) c[2]));
        }
    }

    private static byte[] zeroPages() {
        byte[] database = AppDataFolder.database(1, 0x66);
        AppDataFolder.put32(database, 28, 0);
        return database;
    }

    @Test
    public void asksSQLiteAboutAFileWhoseLengthIsRightAndSaysWhatItFound() throws IOException {
        List<File> asked = new ArrayList<>();
        File whole = file(AppDataFolder.database(3, 0x11));
        File shortened = file(Arrays.copyOf(AppDataFolder.database(3, 0x11), 2 * AppDataFolder.PAGE));

        assertNull(DatabaseFileCheck.problem(whole, (f) -> { asked.add(f); return "ok"; }));
        DatabaseFileCheck.problem(shortened, (f) -> { asked.add(f); return "ok"; });
        assertEquals("SQLite is asked about the whole file only", Arrays.asList(whole), asked);

        String damaged = "*** in database main ***\nPage 3: btreeInitPage() returns error code 11";
        assertEquals("quick_check: " + damaged, DatabaseFileCheck.problem(whole, (f) -> damaged));
        assertEquals("quick_check failed: file is not a database", DatabaseFileCheck.problem(whole, (f) -> {
            throw new IOException("file is not a database");
        }));
    }
}
