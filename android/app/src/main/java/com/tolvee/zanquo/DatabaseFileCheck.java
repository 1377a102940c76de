package com.tolvee.zanquo;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;

/**
 * Whether a file is one whole SQLite database, before it goes where the app
 * opens it. A restore that stops early leaves a short file (the framework
 * writes what arrived and stops), which SQLite would report as "malformed" at
 * every start. The header names the database's page size and page count, so
 * a short file shows in its length alone; SQLite's quick_check finds the
 * rest.
 */
final class DatabaseFileCheck {

    /** SQLite's own look at the file: "ok", or what it found. */
    interface QuickCheck {
        String answer(File file) throws IOException;
    }

    static final int HEADER_BYTES = 100;
    private static final byte[] MAGIC = "SQLite format 3\0".getBytes(StandardCharsets.US_ASCII);

    private DatabaseFileCheck() {}

    /** Null when the file is a whole database; otherwise what is wrong with it. */
    static String problem(File file, QuickCheck quickCheck) {
        String header = headerProblem(file);
        if (header != null) return header;
        try {
            String answer = quickCheck.answer(file);
            return "ok".equals(answer) ? null : "quick_check: " + answer;
        } catch (IOException e) {
            return "quick_check failed: " + e.getMessage();
        }
    }

    /** Null when the header is SQLite's and the file is as long as the header says; otherwise what is wrong. */
    static String headerProblem(File file) {
        byte[] header = new byte[HEADER_BYTES];
        int read = 0;
        try (FileInputStream in = new FileInputStream(file)) {
            for (int n; read < HEADER_BYTES && (n = in.read(header, read, HEADER_BYTES - read)) > 0; ) read += n;
        } catch (IOException e) {
            return "unreadable: " + e.getMessage();
        }
        if (read < HEADER_BYTES) return "shorter than a database header (" + read + " bytes)";
        if (!Arrays.equals(Arrays.copyOf(header, MAGIC.length), MAGIC)) return "not an SQLite database";
        int pageSize = unsigned16(header, 16);
        // The value 1 stands for 65536, which two bytes cannot hold.
        if (pageSize == 1) pageSize = 65536;
        if (pageSize < 512 || pageSize > 65536 || Integer.bitCount(pageSize) != 1) return "page size " + pageSize;
        // The page count is valid only where SQLite wrote it with the change counter it belongs to.
        long changeCounter = unsigned32(header, 24);
        long pages = unsigned32(header, 28);
        long validFor = unsigned32(header, 92);
        if (pages == 0 || changeCounter != validFor) return "no page count in the header";
        long expected = pages * pageSize;
        long length = file.length();
        if (length != expected) return length + " bytes, the header says " + pages + " pages of " + pageSize + " (" + expected + " bytes)";
        return null;
    }

    private static int unsigned16(byte[] bytes, int at) {
        return ((bytes[at] & 0xff) << 8) | (bytes[at + 1] & 0xff);
    }

    private static long unsigned32(byte[] bytes, int at) {
        return ((long) (bytes[at] & 0xff) << 24) | ((bytes[at + 1] & 0xff) << 16) | ((bytes[at + 2] & 0xff) << 8) | (bytes[at + 3] & 0xff);
    }
}
