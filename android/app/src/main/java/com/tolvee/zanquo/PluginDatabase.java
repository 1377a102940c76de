package com.tolvee.zanquo;

import android.database.Cursor;
import android.database.SQLException;
import java.io.File;
import java.io.IOException;
import java.io.InterruptedIOException;
import net.zetetic.database.sqlcipher.SQLiteDatabase;

/**
 * The SQLite plugin's own library (SQLCipher's, loaded as the plugin loads
 * it, which keeps a plain file when no password is set), for what the app's
 * process does to its database besides the plugin: the backup agent's copy
 * and the check of a restored copy. The plugin may have the file open in this
 * process, and two SQLite libraries in one process do not see each other's
 * file locks, and closing one drops the other's; connections of one library
 * wait for each other's locks.
 */
final class PluginDatabase {

    /** Android's handler would delete the file on a corrupt report; this one leaves it as it is. */
    private static final net.zetetic.database.DatabaseErrorHandler KEEP_THE_FILE = (db, exception) -> {};

    /**
     * How long a backup's copy waits for the app's write lock: a transaction
     * that spans several bridge calls ends within seconds, and the agent's
     * time limit is minutes. A renderer that died inside a transaction holds
     * the lock for as long as the app lives; the last whole copy goes out then.
     */
    static final long COPY_PATIENCE_MS = 30_000;
    private static final long PAUSE_MS = 250;

    private PluginDatabase() {}

    /** Opens the file with the plugin's library and these flags; never creates it. */
    static SQLiteDatabase open(File file, int flags) {
        System.loadLibrary("sqlcipher");
        return SQLiteDatabase.openDatabase(file.getPath(), "", null, flags, KEEP_THE_FILE, null);
    }

    /**
     * Writes one whole database into `into` (VACUUM INTO, from one read
     * transaction), waiting for the app's write lock and trying again until
     * COPY_PATIENCE_MS have passed. The connection is read-write, as only
     * such a connection rolls back a journal a killed app left.
     */
    static void copy(File live, File into) throws IOException {
        long deadline = System.currentTimeMillis() + COPY_PATIENCE_MS;
        while (true) {
            try {
                copyOnce(live, into, deadline);
                return;
            } catch (SQLException e) {
                into.delete();
                if (System.currentTimeMillis() + PAUSE_MS >= deadline) {
                    throw new IOException("the database could not be copied for the backup", e);
                }
                pause();
            }
        }
    }

    private static void copyOnce(File live, File into, long deadline) {
        try (SQLiteDatabase db = open(live, SQLiteDatabase.OPEN_READWRITE | SQLiteDatabase.NO_LOCALIZED_COLLATORS)) {
            long waitMs = Math.max(0, deadline - System.currentTimeMillis());
            answer(db, "PRAGMA busy_timeout = " + waitMs);
            db.execSQL("VACUUM INTO ?", new Object[] { into.getPath() });
        }
    }

    /** SQLite's quick_check of a file that nothing else has open (a restored copy): "ok", or what it found. */
    static String quickCheck(File file) throws IOException {
        try (SQLiteDatabase db = open(file, SQLiteDatabase.OPEN_READONLY | SQLiteDatabase.NO_LOCALIZED_COLLATORS)) {
            return answer(db, "PRAGMA quick_check");
        } catch (SQLException e) {
            throw new IOException("SQLite could not check " + file + ": " + e, e);
        }
    }

    /** Every row's first column, one per line. */
    private static String answer(SQLiteDatabase db, String pragma) {
        StringBuilder answer = new StringBuilder();
        try (Cursor c = db.query(pragma)) {
            while (c.moveToNext()) {
                if (answer.length() > 0) answer.append('\n');
                answer.append(c.getString(0));
            }
        }
        return answer.toString();
    }

    private static void pause() throws InterruptedIOException {
        try {
            Thread.sleep(PAUSE_MS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new InterruptedIOException("interrupted while the database was busy");
        }
    }
}
