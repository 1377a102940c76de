package com.tolvee.zanquo;

import android.app.backup.BackupAgent;
import android.app.backup.BackupDataInput;
import android.app.backup.BackupDataOutput;
import android.app.backup.FullBackupDataOutput;
import android.os.ParcelFileDescriptor;
import android.util.Log;
import java.io.File;
import java.io.IOException;

/**
 * Backs up a copy of the database, never the live file, and restores the
 * database with its preferences together. This agent runs in the app's own
 * process, where the SQLite plugin may have the file open: in a cached
 * process, or during a device-to-device transfer. So the copy is taken with
 * the plugin's own library (PluginDatabase), which waits for the app's write
 * lock and rolls back a journal a killed app left; VACUUM INTO writes one
 * whole database from one read transaction. The backup rules leave out the
 * live file and its companions and take the copy (BackupCopy) with the
 * preferences.
 *
 * How the framework counts a backup: it calls onFullBackup twice, first to
 * measure what the backup will hold, then to stream it, and ends either call
 * as a success whatever the agent throws. A backup that measures nothing is
 * declined by a transport that refuses empty backups (AOSP's LocalTransport
 * does); the framework then cancels it, which a transport that can roll back
 * answers by keeping the backup it has. So a backup without any copy of the
 * database sends nothing, where one with the preferences alone would replace
 * a good backup. After every full backup the framework ends the app's process.
 */
public class DatabaseBackupAgent extends BackupAgent {

    private static final String TAG = "DatabaseBackupAgent";
    /** The framework's two calls for one backup come well within this; a later call is another backup. */
    private static final long ONE_BACKUP_MS = 10 * 60 * 1000;
    /** How long a restore's end waits for a backup in this process to let go of the files. */
    private static final long RESTORE_WAITS_MS = 60_000;

    /** What this backup carries of the database, decided at its first call and kept for the second. */
    private BackupCopy.Carried carried;
    private long carriedAt;
    private IncomingRestore restore;

    @Override
    public void onFullBackup(FullBackupDataOutput data) throws IOException {
        BackupFiles files = BackupFiles.of(this);
        // The copy, and the preferences it goes out with, stay as they are until they are streamed.
        files.lock.lock();
        try {
            long now = System.currentTimeMillis();
            if (carried == null || now - carriedAt > ONE_BACKUP_MS) {
                carried = BackupCopy.take(files, PluginDatabase::copy, (failure) -> Log.w(TAG, "no new copy of the database", failure));
                carriedAt = now;
                if (carried != BackupCopy.Carried.NEW_COPY) Log.i(TAG, "this backup carries " + carried);
            }
            if (!carried.sendsABackup()) return;
            super.onFullBackup(data);
        } finally {
            files.lock.unlock();
        }
    }

    @Override
    public void onRestoreFile(ParcelFileDescriptor data, long size, File destination, int type, long mode, long mtime) throws IOException {
        super.onRestoreFile(data, size, restore().destinationFor(destination), type, mode, mtime);
    }

    /**
     * The restore has brought everything: its database and preferences go in
     * place together. This process has no connection on the live file unless
     * the app was running when the restore came; MainActivity then puts them
     * in place at its next start.
     */
    @Override
    public void onRestoreFinished() {
        try {
            IncomingRestore.Finished finished = restore().finish();
            if (finished != IncomingRestore.Finished.READY) {
                Log.w(TAG, "the restore brought no whole set for the database: " + finished);
                return;
            }
        } catch (IOException e) {
            Log.e(TAG, "the restored files could not be gathered", e);
            return;
        }
        RestoredDatabase.Result result = RestoredDatabase.applyPending(RestoredDatabase.Parts.of(this), RESTORE_WAITS_MS);
        Log.i(TAG, "the restored database and preferences: " + result.outcome + (result.problem == null ? "" : " (" + result.problem + ")"));
    }

    private synchronized IncomingRestore restore() {
        if (restore == null) restore = new IncomingRestore(BackupFiles.of(this));
        return restore;
    }

    // Only full backups are made (android:fullBackupOnly): the key-value calls never come.
    @Override
    public void onBackup(ParcelFileDescriptor oldState, BackupDataOutput data, ParcelFileDescriptor newState) {}

    @Override
    public void onRestore(BackupDataInput data, int appVersionCode, ParcelFileDescriptor newState) {}
}
