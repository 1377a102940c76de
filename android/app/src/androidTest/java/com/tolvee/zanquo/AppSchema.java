package com.tolvee.zanquo;

import java.util.ArrayList;
import java.util.List;

/**
 * The app's schema, for the files that tests make where the app's page cannot
 * run (see WithoutTheWebApp): the statements the app itself runs on a new
 * file, compared with the app's sources by a Node test.
 */
final class AppSchema {

    static final String CREATE_USER_INFO =
        "CREATE TABLE user_info (id INTEGER PRIMARY KEY AUTOINCREMENT, gender INTEGER, birthday INTEGER)";
    static final String CREATE_KEYBOARD_PRESETS =
        "CREATE TABLE keyboard_presets (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, subtitle TEXT, emoji TEXT, "
        + "order_index INTEGER NOT NULL, is_from_market INTEGER NOT NULL, market_preset_id INTEGER, user_id TEXT, cloud_id TEXT, "
        + "created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)";

    private AppSchema() {}

    /** The file as the app leaves it after a first start and the gender step, at this schema version. */
    static String[] installWithProfile(int gender, int version) {
        return installWithProfile(gender, version, BuiltInPresets.ROWS.length);
    }

    /** The same with only the first `presets` built-in presets (a user who removed the others). */
    static String[] installWithProfile(int gender, int version, int presets) {
        List<String> statements = new ArrayList<>();
        statements.add(CREATE_USER_INFO);
        statements.add(CREATE_KEYBOARD_PRESETS);
        long now = System.currentTimeMillis();
        for (int i = 0; i < presets; i++) {
            String[] row = BuiltInPresets.ROWS[i];
            statements.add("INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, created_at, updated_at) VALUES ("
                + text(row[0]) + ", " + text(row[1]) + ", " + text(row[2]) + ", " + i + ", 0, " + now + ", " + now + ")");
        }
        statements.add("INSERT INTO user_info (gender, birthday) VALUES (" + gender + ", 0)");
        statements.add("PRAGMA user_version = " + version);
        return statements.toArray(new String[0]);
    }

    private static String text(String value) {
        return "'" + value.replace("'", "''") + "'";
    }
}
