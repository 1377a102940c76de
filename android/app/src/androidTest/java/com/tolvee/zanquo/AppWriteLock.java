package com.tolvee.zanquo;

import java.io.File;
import net.zetetic.database.sqlcipher.SQLiteDatabase;

/**
 * The app's write lock, held as the app holds it while one transaction spans
 * several bridge calls: an exclusive transaction of the SQLite plugin's own
 * library, in the app's process (this one), where the backup agent runs too
 * and must wait for it. Without the app's page (a web view too old for it)
 * this is how the app's process holds the lock; the plugin's connection does
 * no more than this.
 */
final class AppWriteLock implements AutoCloseable {

    private final SQLiteDatabase db;

    private AppWriteLock(SQLiteDatabase db) {
        this.db = db;
    }

    /** Opens the file with the plugin's library, as the app does: in this process only while no page of the app runs. */
    static SQLiteDatabase openAsTheApp(File file) {
        return PluginDatabase.open(file, SQLiteDatabase.OPEN_READWRITE | SQLiteDatabase.NO_LOCALIZED_COLLATORS);
    }

    static AppWriteLock take(File file) {
        SQLiteDatabase db = openAsTheApp(file);
        try {
            // Android's beginTransaction is BEGIN EXCLUSIVE: in the DELETE journal no other connection reads meanwhile.
            db.beginTransaction();
            db.execSQL("UPDATE keyboard_presets SET order_index = order_index");
            return new AppWriteLock(db);
        } catch (RuntimeException e) {
            db.close();
            throw e;
        }
    }

    /** Ends the transaction without a change, as a rollback, and closes the connection. */
    @Override
    public void close() {
        try {
            db.endTransaction();
        } finally {
            db.close();
        }
    }
}
