package com.tolvee.zanquo;

import android.content.Context;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.locks.ReentrantLock;

/**
 * Where a backup's copy of the database and a restore's files live, and the
 * one lock that keeps them whole. Backups carry the last whole copy of the
 * database (files/database-backup), never the live file. A restore's files
 * for the database and the preferences wait in no_backup/database-restore,
 * which no backup carries, until they can be put in place together.
 */
final class BackupFiles {

    /**
     * The backup agent copies and streams on a binder thread, a restore ends
     * on one, and MainActivity puts a restored set in place on the main
     * thread, all in the app's one process: each holds this lock for as long
     * as the files must stay as they are.
     */
    private static final ReentrantLock IN_THIS_PROCESS = new ReentrantLock();

    final ReentrantLock lock;
    /** The database the app's SQLite plugin writes. */
    final File live;
    /** The last whole copy of the database, which backups carry. */
    final File copy;
    /** A copy being written; it takes the copy's name only once it is whole. */
    final File partialCopy;
    /** The preferences file Android's SharedPreferences write for the app. */
    final File preferences;
    /** A restore's files for the database and the preferences, as they arrive. */
    final File incoming;
    /** A restored set that came whole, waiting to be put in place. */
    final File ready;
    /** A restored set whose database passed its check, being put in place. */
    final File applying;
    /** A restored set put in place, being deleted. */
    final File done;
    /** The last restored set whose database failed its check, kept for a look. */
    final File invalid;

    BackupFiles(ReentrantLock lock, File live, File filesDir, File noBackupDir, File preferences) {
        this.lock = lock;
        this.live = live;
        this.copy = new File(new File(filesDir, "database-backup"), KeyboardDatabase.FILE_NAME);
        this.partialCopy = new File(copy.getPath() + ".partial");
        this.preferences = preferences;
        File restore = new File(noBackupDir, "database-restore");
        this.incoming = new File(restore, "incoming");
        this.ready = new File(restore, "ready");
        this.applying = new File(restore, "applying");
        this.done = new File(restore, "done");
        this.invalid = new File(restore, "invalid");
    }

    static BackupFiles of(Context context) {
        return new BackupFiles(IN_THIS_PROCESS, KeyboardDatabase.file(context), context.getFilesDir(), context.getNoBackupFilesDir(),
            KeyboardPreferences.file(context));
    }

    /** Android writes the preferences by renaming them to this name first: while it is there, it is the whole version. */
    static File preferencesBackup(File preferences) {
        return new File(preferences.getPath() + ".bak");
    }

    /** The files SQLite keeps beside the live file: a journal, a write-ahead log and its shared memory. */
    List<File> liveCompanions() {
        return Arrays.asList(new File(live.getPath() + "-journal"), new File(live.getPath() + "-wal"), new File(live.getPath() + "-shm"));
    }

    /** Renames within one file system (all of these are in the app's data folder), so a reader finds the old file or the new one. */
    static void rename(File from, File to) throws IOException {
        if (!from.renameTo(to)) throw new IOException("could not rename " + from + " to " + to);
    }

    static void makeFolder(File folder) throws IOException {
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder " + folder);
    }

    static void deleteIfThere(File file) throws IOException {
        if (file.exists() && !file.delete()) throw new IOException("could not delete " + file);
    }

    static void deleteTree(File file) throws IOException {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        deleteIfThere(file);
    }

    /** Copies a file's bytes into a new file. */
    static void copyBytes(File from, File into) throws IOException {
        try (FileInputStream in = new FileInputStream(from); FileOutputStream out = new FileOutputStream(into)) {
            byte[] chunk = new byte[64 * 1024];
            for (int n; (n = in.read(chunk)) > 0; ) out.write(chunk, 0, n);
        }
    }

    /** Puts the file's bytes on the storage before it is renamed into place, so a power cut never leaves an empty file under the name. */
    static void sync(File file) throws IOException {
        try (FileOutputStream out = new FileOutputStream(file, true)) {
            out.getFD().sync();
        }
    }
}
