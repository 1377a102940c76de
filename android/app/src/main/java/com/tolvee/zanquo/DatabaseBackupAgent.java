package com.tolvee.zanquo;

import android.app.backup.BackupAgent;
import android.app.backup.BackupDataInput;
import android.app.backup.BackupDataOutput;
import android.app.backup.FullBackupDataOutput;
import android.database.sqlite.SQLiteDatabase;
import android.database.sqlite.SQLiteException;
import android.os.ParcelFileDescriptor;
import java.io.IOException;

/**
 * Backs up the database and the preferences together, as the backup rules
 * list them, and makes sure the copy of the database is a whole one. The
 * system stops the app before a full backup; an app killed inside a
 * transaction leaves a journal, and the file without it is half a write. So
 * before the files are copied this agent opens the database the way the
 * keyboard does (which rolls such a journal back) and holds its write lock
 * until the copy is done: no write of the app can start meanwhile.
 */
public class DatabaseBackupAgent extends BackupAgent {

    @Override
    public void onFullBackup(FullBackupDataOutput data) throws IOException {
        if (!KeyboardDatabase.file(this).isFile()) {
            super.onFullBackup(data);
            return;
        }
        SQLiteDatabase db;
        try {
            db = KeyboardDatabase.open(this);
            // BEGIN IMMEDIATE: reads the file first (the roll-back happens here) and then keeps writers out.
            db.beginTransactionNonExclusive();
        } catch (SQLiteException e) {
            // This backup is skipped; the system tries again at its next one.
            throw new IOException("the database could not be locked for the backup", e);
        }
        try {
            super.onFullBackup(data);
        } finally {
            // Nothing was written: ending without success rolls back an empty transaction.
            db.endTransaction();
            db.close();
        }
    }

    // Only full backups are made (android:fullBackupOnly): the key-value calls never come.
    @Override
    public void onBackup(ParcelFileDescriptor oldState, BackupDataOutput data, ParcelFileDescriptor newState) {}

    @Override
    public void onRestore(BackupDataInput data, int appVersionCode, ParcelFileDescriptor newState) {}
}
