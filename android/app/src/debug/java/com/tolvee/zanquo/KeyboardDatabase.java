package com.tolvee.zanquo;

import android.content.Context;
import android.database.Cursor;
import android.database.sqlite.SQLiteDatabase;
import java.io.File;
import java.util.ArrayList;
import java.util.List;

/**
 * Reads the app's database the way the keyboard does: the system's SQLite,
 * read-only, on the file the SQLite plugin writes. Debug builds only; the
 * instrumented tests and the stand-in keyboard process use it.
 */
final class KeyboardDatabase {

    /** The SQLite plugin names its files "<name>SQLite.db"; the app's database is "myzanquo". */
    static final String FILE_NAME = "myzanquoSQLite.db";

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

    static SQLiteDatabase open(Context context) {
        return SQLiteDatabase.openDatabase(file(context).getPath(), null, SQLiteDatabase.OPEN_READONLY);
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
