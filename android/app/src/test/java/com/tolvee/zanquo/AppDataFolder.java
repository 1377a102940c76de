package com.tolvee.zanquo;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Map;
import java.util.concurrent.locks.ReentrantLock;

/**
 * An app's data folder on the JVM, laid out as Android lays it out, with the
 * files a backup and a restore work with; and files with SQLite's header,
 * which is all the checks read besides SQLite's own quick_check.
 */
final class AppDataFolder {

    static final int PAGE = 4096;

    final File root;
    final BackupFiles files;

    AppDataFolder(File root) {
        this.root = root;
        this.files = new BackupFiles(new ReentrantLock(), new File(new File(root, "databases"), KeyboardDatabase.FILE_NAME),
            new File(root, "files"), new File(root, "no_backup"), new File(new File(root, "shared_prefs"), KeyboardPreferences.GROUP + ".xml"));
    }

    /** A database file of `pages` pages: SQLite's header, then each page filled with `fill`, so files can be told apart. */
    static byte[] database(int pages, int fill) {
        return database(pages, PAGE, fill);
    }

    static byte[] database(int pages, int pageSize, int fill) {
        byte[] bytes = new byte[pages * pageSize];
        Arrays.fill(bytes, (byte) fill);
        byte[] magic = "SQLite format 3\0".getBytes(StandardCharsets.US_ASCII);
        System.arraycopy(magic, 0, bytes, 0, magic.length);
        int sizeField = pageSize == 65536 ? 1 : pageSize;
        bytes[16] = (byte) (sizeField >> 8);
        bytes[17] = (byte) sizeField;
        put32(bytes, 24, 7);
        put32(bytes, 28, pages);
        put32(bytes, 92, 7);
        return bytes;
    }

    static void put32(byte[] bytes, int at, long value) {
        for (int i = 0; i < 4; i++) bytes[at + i] = (byte) (value >> (24 - 8 * i));
    }

    /** Preferences in Android's own format, as SharedPreferences writes them. */
    static byte[] preferences(Map<String, String> values) {
        StringBuilder xml = new StringBuilder("<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n");
        for (Map.Entry<String, String> entry : values.entrySet()) {
            xml.append("    <string name=\"").append(entry.getKey()).append("\">").append(entry.getValue()).append("</string>\n");
        }
        return xml.append("</map>\n").toString().getBytes(StandardCharsets.UTF_8);
    }

    static void write(File file, byte[] bytes) throws IOException {
        File folder = file.getParentFile();
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder " + folder);
        Files.write(file.toPath(), bytes);
    }

    static byte[] read(File file) throws IOException {
        return Files.readAllBytes(file.toPath());
    }

    /** A restored set waiting in `folder`: the database's copy, and the preferences unless null. */
    void restoredSet(File folder, byte[] database, Map<String, String> preferences) throws IOException {
        if (database != null) write(new File(folder, KeyboardDatabase.FILE_NAME), database);
        if (preferences != null) write(new File(folder, files.preferences.getName()), preferences(preferences));
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder " + folder);
    }
}
