package com.tolvee.zanquo;

import android.content.Context;
import android.database.Cursor;
import android.database.DatabaseErrorHandler;
import android.database.sqlite.SQLiteDatabase;
import android.database.sqlite.SQLiteException;
import android.os.Build;
import java.io.File;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The keyboard's read path to the app's database. The keyboard's input method
 * service is part of this APK and runs in its own process, ":ime": another app
 * could not read this app's private files at all. It reads with the system's
 * SQLite the file the SQLite plugin writes; the stand-in keyboard of debug
 * builds uses this class too. Nothing here runs in the app's own process: the
 * plugin's SQLite library has the file open there, and two SQLite libraries in
 * one process do not see each other's file locks.
 */
final class KeyboardDatabase {

    /** The SQLite plugin names its files "<name>SQLite.db"; the app's database is "myzanquo". */
    static final String FILE_NAME = "myzanquoSQLite.db";
    static final String JOURNAL_MODE = "DELETE";
    /** The schema the keyboard knows; a file at another version is not read. */
    static final int SCHEMA_VERSION = 1;
    /**
     * How long a read waits for the app's write lock before it gives up and
     * the keyboard shows its last good read: short, since the app may hold the
     * lock for as long as it lives (a renderer that died inside a transaction,
     * or an app frozen by the system).
     */
    static final int BUSY_TIMEOUT_MS = 100;

    /**
     * Android's default handler deletes the file (and its journal) on any
     * "corrupt" or "not a database" report: a half-restored file, or one
     * encrypted some day, would take the user's keyboards with it. This one
     * does nothing; the report still reaches the caller as an exception.
     */
    static final DatabaseErrorHandler KEEP_THE_FILE = (db) -> {};

    /** The open switched the file to the write-ahead log (before Android 9, on a system whose default that is). */
    static final class WriteAheadLogException extends SQLiteException {
        private static final long serialVersionUID = 1L;

        WriteAheadLogException(String message) {
            super(message);
        }
    }

    /** Asks the connection a pragma and answers the first column of its first row. */
    interface Pragmas {
        String answer(String pragma);
    }

    /** The file's schema is one the keyboard does not know (a newer app not yet started, or a file being created). */
    static final class UnknownSchemaException extends SQLiteException {
        private static final long serialVersionUID = 1L;

        UnknownSchemaException(int version) {
            super("schema version " + version + ", the keyboard reads version " + SCHEMA_VERSION);
        }
    }

    /** One row of keyboard_presets, as the keyboard reads it. */
    static final class Preset {
        final long id;
        final String title;
        final String subtitle;
        final String emoji;
        final long orderIndex;
        final long isFromMarket;
        final Long marketPresetId;

        Preset(long id, String title, String subtitle, String emoji, long orderIndex, long isFromMarket, Long marketPresetId) {
            this.id = id;
            this.title = title;
            this.subtitle = subtitle;
            this.emoji = emoji;
            this.orderIndex = orderIndex;
            this.isFromMarket = isFromMarket;
            this.marketPresetId = marketPresetId;
        }
    }

    private KeyboardDatabase() {}

    static File file(Context context) {
        return context.getDatabasePath(FILE_NAME);
    }

    /**
     * Opens the file to read it; the keyboard never writes. The connection is
     * read-write all the same, because only such a connection can roll back
     * the journal that an app killed inside a transaction leaves behind: a
     * read-only one fails on that file until the app opens it again. It never
     * creates the file, and NO_LOCALIZED_COLLATORS keeps Android from adding
     * its android_metadata table. The journal mode is stated (DELETE, the
     * plugin's), because since Android 9 the system may otherwise switch a
     * file it opens to the write-ahead log; before Android 9, where it cannot
     * be stated, a connection in that mode is refused (writeAheadLogRefusal).
     * A corrupt report never deletes the file (KEEP_THE_FILE), and reads wait
     * at most BUSY_TIMEOUT_MS for a lock.
     */
    static SQLiteDatabase open(Context context) {
        return open(file(context), SQLiteDatabase.OPEN_READWRITE | SQLiteDatabase.NO_LOCALIZED_COLLATORS);
    }

    /** Opens the file with these flags the keyboard's way: its journal mode, its error handler, its busy timeout. */
    static SQLiteDatabase open(File file, int flags) {
        SQLiteDatabase db;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            db = SQLiteDatabase.openDatabase(
                file,
                new SQLiteDatabase.OpenParams.Builder()
                    .setOpenFlags(flags)
                    .setJournalMode(JOURNAL_MODE)
                    .setErrorHandler(KEEP_THE_FILE)
                    .build()
            );
        } else {
            db = SQLiteDatabase.openDatabase(file.getPath(), null, flags, KEEP_THE_FILE);
        }
        try {
            // Android's own wait is about 2.5 s; the pragma answers with the new value.
            answer(db, "PRAGMA busy_timeout = " + BUSY_TIMEOUT_MS);
            String refused = writeAheadLogRefusal(Build.VERSION.SDK_INT, (pragma) -> answer(db, pragma));
            if (refused != null) throw new WriteAheadLogException(refused);
            return db;
        } catch (RuntimeException e) {
            db.close();
            throw e;
        }
    }

    /**
     * Before Android 9 an open cannot state the journal mode: a read-write
     * connection takes the system's default, TRUNCATE on Android's own
     * builds, which reads and rolls back the plugin's DELETE journal alike. A
     * vendor's default of WAL would switch the file to the write-ahead log
     * for every connection after, the app's and the backup's too. Such a
     * connection hands the file back in the plugin's mode (which works only
     * while the app has the file closed) and reads nothing: the answer is why,
     * or null for a connection the keyboard reads with.
     */
    static String writeAheadLogRefusal(int sdk, Pragmas pragmas) {
        if (sdk >= Build.VERSION_CODES.P) return null;
        if (!"wal".equalsIgnoreCase(pragmas.answer("PRAGMA journal_mode"))) return null;
        String handedBack = pragmas.answer("PRAGMA journal_mode = " + JOURNAL_MODE);
        return "the open switched the file to the write-ahead log; handed back, it is in " + handedBack;
    }

    private static String answer(SQLiteDatabase db, String pragma) {
        try (Cursor c = db.rawQuery(pragma, null)) {
            return c.moveToFirst() ? c.getString(0) : "";
        }
    }

    /**
     * The presets of a file whose schema the keyboard knows. The version is
     * read before and after the rows: the app changes it only inside the
     * transaction that changes the schema, and versions only grow, so the rows
     * belong to that version when both reads agree.
     */
    static List<Preset> readPresets(SQLiteDatabase db) {
        requireKnownSchema(db.getVersion());
        List<Preset> presets = presets(db);
        requireKnownSchema(db.getVersion());
        return Collections.unmodifiableList(presets);
    }

    private static void requireKnownSchema(int version) {
        if (version != SCHEMA_VERSION) throw new UnknownSchemaException(version);
    }

    /** The journal the plugin's connection keeps beside the file while a transaction writes. */
    static File journal(Context context) {
        return new File(file(context).getPath() + "-journal");
    }

    /** The presets in the keyboard's order: by order_index. */
    static List<Preset> presets(SQLiteDatabase db) {
        List<Preset> presets = new ArrayList<>();
        try (
            Cursor c = db.rawQuery(
                "SELECT id, title, subtitle, emoji, order_index, is_from_market, market_preset_id "
                + "FROM keyboard_presets ORDER BY order_index ASC",
                null
            )
        ) {
            while (c.moveToNext()) {
                presets.add(
                    new Preset(
                        c.getLong(0),
                        c.getString(1),
                        c.isNull(2) ? null : c.getString(2),
                        c.isNull(3) ? null : c.getString(3),
                        c.getLong(4),
                        c.getLong(5),
                        c.isNull(6) ? null : c.getLong(6)
                    )
                );
            }
        }
        return presets;
    }

    /** The preset ids in the keyboard's order. */
    static long[] orderedIds(SQLiteDatabase db) {
        try (Cursor c = db.rawQuery("SELECT id FROM keyboard_presets ORDER BY order_index ASC", null)) {
            long[] ids = new long[c.getCount()];
            for (int i = 0; c.moveToNext(); i++) ids[i] = c.getLong(0);
            return ids;
        }
    }

    static String integrityCheck(SQLiteDatabase db) {
        StringBuilder answer = new StringBuilder();
        try (Cursor c = db.rawQuery("PRAGMA integrity_check", null)) {
            while (c.moveToNext()) {
                if (answer.length() > 0) answer.append('\n');
                answer.append(c.getString(0));
            }
        }
        return answer.toString();
    }
}
