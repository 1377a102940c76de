package com.tolvee.zanquo;

import android.app.backup.BackupAgent;
import android.app.backup.BackupDataInput;
import android.app.backup.BackupDataOutput;
import android.app.backup.FullBackupDataOutput;
import android.database.SQLException;
import android.os.ParcelFileDescriptor;
import java.io.File;
import java.io.IOException;
import net.zetetic.database.sqlcipher.SQLiteDatabase;

/**
 * Backs up a copy of the database, never the live file. This agent runs in
 * the app's own process, where the SQLite plugin may have the file open: in a
 * cached process, or during a device-to-device transfer. Two SQLite libraries
 * in one process do not see each other's file locks, and closing one drops the
 * other's, so the copy is taken with the plugin's own library (SQLCipher,
 * which keeps a plain file when no password is set): it waits for the app's
 * write lock like any connection of that library, rolls back a journal that a
 * killed app left, and VACUUM INTO writes one whole database from one read
 * transaction. The backup rules leave out the live file and its journal and
 * take the copy; after a restore, RestoredDatabase moves it into place before
 * the plugin opens the file.
 */
public class DatabaseBackupAgent extends BackupAgent {

    /** Android's handler would delete the file on a corrupt report; this one leaves it as it is. */
    private static final net.zetetic.database.DatabaseErrorHandler KEEP_THE_FILE = (db, exception) -> {};

    @Override
    public void onFullBackup(FullBackupDataOutput data) throws IOException {
        File copy = KeyboardDatabase.backupCopy(this);
        File live = KeyboardDatabase.file(this);
        if (!live.isFile()) {
            // A copy here without a live file is a restored one the app has not put in place yet (it
            // was not started since): it goes out again as it came, or the user's data would not.
            super.onFullBackup(data);
            return;
        }
        try {
            writeCopy(live, copy);
            super.onFullBackup(data);
        } finally {
            // The system has streamed it; it would only take room until the next backup.
            copy.delete();
        }
    }

    /**
     * Writes the copy beside its final name, then renames it over whatever is
     * there (a copy left by a backup that was cut off): a file under that name
     * is always whole, and always this backup's.
     */
    static void writeCopy(File live, File copy) throws IOException {
        File partial = new File(copy.getPath() + ".partial");
        File folder = copy.getParentFile();
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder for the database copy: " + folder);
        // VACUUM INTO writes only into a file that is not there.
        deleteIfThere(partial);
        System.loadLibrary("sqlcipher");
        SQLiteDatabase db;
        try {
            // Read-write, as only such a connection rolls back a killed app's journal; never created here.
            db = SQLiteDatabase.openDatabase(
                live.getPath(), "", null, SQLiteDatabase.OPEN_READWRITE | SQLiteDatabase.NO_LOCALIZED_COLLATORS, KEEP_THE_FILE, null);
        } catch (SQLException e) {
            // This backup is skipped; the system tries again at its next one.
            throw new IOException("the database could not be opened for the backup", e);
        }
        try {
            db.execSQL("VACUUM INTO ?", new Object[] { partial.getPath() });
        } catch (SQLException e) {
            partial.delete();
            throw new IOException("the database could not be copied for the backup", e);
        } finally {
            db.close();
        }
        if (!partial.renameTo(copy)) {
            partial.delete();
            throw new IOException("the database copy could not be put in place: " + copy);
        }
    }

    private static void deleteIfThere(File file) throws IOException {
        if (file.exists() && !file.delete()) throw new IOException("could not delete " + file);
    }

    // Only full backups are made (android:fullBackupOnly): the key-value calls never come.
    @Override
    public void onBackup(ParcelFileDescriptor oldState, BackupDataOutput data, ParcelFileDescriptor newState) {}

    @Override
    public void onRestore(BackupDataInput data, int appVersionCode, ParcelFileDescriptor newState) {}
}
