package com.tolvee.zanquo;

import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.database.sqlite.SQLiteDatabase;
import android.database.sqlite.SQLiteDatabaseLockedException;
import android.os.IBinder;
import android.os.Process;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Properties;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Stands in for the keyboard in debug builds: in its own process (":ime", as
 * the keyboard's service runs), it reads what the keyboard reads, through the
 * keyboard's own read path (KeyboardDatabase, KeyboardPreferences), and writes
 * what it saw to a properties file in its folder, named by the request.
 *
 * WATCH_ORDER reads the preset order again and again while the app writes,
 * and sorts every read into the ascending id order, the descending one, or a
 * mix of both, which a whole transaction never shows. It marks its first read
 * with the file "started" and each read whose whole order differs from the
 * previous whole order with "change-N" (N counting from 1), runs until the
 * file "stop" appears, then reports.
 * READ_DATABASE reads the file once and reports what the tests compare: the
 * order, the schema, the profile, the presets. READ_KEYBOARD reads as the
 * keyboard does (KeyboardReader, one for the process's lifetime, so a failed
 * read answers with the last good one) and reports how long the answer took. READ_PREFERENCES reads the
 * preferences as the keyboard does when it is shown, and also through the
 * process's own SharedPreferences, which Android loads only once per process.
 * WRITE_FIXTURE makes the file from the statements it is given, for tests
 * that run where the app's page cannot (a web view too old for it): from
 * this process, where the system's SQLite is the only one.
 */
public class KeyboardReaderStandIn extends Service {

    static final String FOLDER = "keyboard-reader";
    static final String WATCH_ORDER = "com.tolvee.zanquo.WATCH_ORDER";
    static final String READ_DATABASE = "com.tolvee.zanquo.READ_DATABASE";
    static final String READ_KEYBOARD = "com.tolvee.zanquo.READ_KEYBOARD";
    static final String READ_PREFERENCES = "com.tolvee.zanquo.READ_PREFERENCES";
    static final String WRITE_FIXTURE = "com.tolvee.zanquo.WRITE_FIXTURE";
    /** WRITE_FIXTURE's statements, run in one transaction on a new file. */
    static final String EXTRA_STATEMENTS = "statements";
    /** The name of the file the answer goes to. */
    static final String EXTRA_RESULT = "result";

    private static final int INTEGRITY_EVERY = 25;
    private static final long LONGEST_RUN_MS = 10 * 60 * 1000;
    /** The presets READ_DATABASE reports one by one (the built-in ones and a few more). */
    private static final int PRESETS_REPORTED = 12;

    /** The keyboard's reader of this process, kept as the keyboard keeps it. */
    private static KeyboardReader keyboardReader;

    static File folder(Context context) {
        return new File(context.getFilesDir(), FOLDER);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        String resultName = intent == null ? null : intent.getStringExtra(EXTRA_RESULT);
        String[] statements = intent == null ? null : intent.getStringArrayExtra(EXTRA_STATEMENTS);
        if (action == null || resultName == null) {
            stopSelf(startId);
            return START_NOT_STICKY;
        }
        new Thread(() -> {
            Properties result = new Properties();
            result.setProperty("pid", String.valueOf(Process.myPid()));
            try {
                switch (action) {
                    case WATCH_ORDER: watchOrderUntilStopped(result); break;
                    case READ_DATABASE: readDatabase(result); break;
                    case READ_KEYBOARD: readAsTheKeyboard(result); break;
                    case READ_PREFERENCES: readPreferences(result); break;
                    case WRITE_FIXTURE: writeFixture(statements); break;
                    default: result.setProperty("failure", "unknown request " + action);
                }
            } catch (RuntimeException | IOException | InterruptedException e) {
                result.setProperty("failure", e.toString());
            }
            result.putIfAbsent("failure", "");
            writeResult(resultName, result);
            // The service stays started, so the process lives on between the keyboard's reads, as
            // the keyboard's does; the tests stop it when they end.
        }, "keyboard-reader").start();
        return START_NOT_STICKY;
    }

    private void watchOrderUntilStopped(Properties result) {
        File stop = new File(folder(this), "stop");
        long reads = 0, ascending = 0, descending = 0, mixed = 0, busy = 0, wrongCount = 0, changes = 0;
        long expectedCount = -1;
        int lastWholeOrder = 0;
        String integrity = "ok";
        long startedAt = System.currentTimeMillis();
        while (!stop.exists() && System.currentTimeMillis() - startedAt < LONGEST_RUN_MS) {
            // Opened for each read, as the keyboard opens it whenever it is shown.
            try (SQLiteDatabase db = KeyboardDatabase.open(this)) {
                long[] ids = KeyboardDatabase.orderedIds(db);
                if (reads++ == 0) mark("started");
                if (expectedCount < 0) expectedCount = ids.length;
                if (ids.length != expectedCount) wrongCount++;
                int order = orderOf(ids);
                if (order == 1) ascending++;
                else if (order == -1) descending++;
                else mixed++;
                if (order != 0) {
                    if (lastWholeOrder != 0 && order != lastWholeOrder) mark("change-" + ++changes);
                    lastWholeOrder = order;
                }
                if (reads % INTEGRITY_EVERY == 0 && "ok".equals(integrity)) {
                    integrity = KeyboardDatabase.integrityCheck(db);
                }
            } catch (SQLiteDatabaseLockedException e) {
                busy++;
            }
        }
        result.setProperty("reads", String.valueOf(reads));
        result.setProperty("ascending", String.valueOf(ascending));
        result.setProperty("descending", String.valueOf(descending));
        result.setProperty("mixed", String.valueOf(mixed));
        result.setProperty("busy", String.valueOf(busy));
        result.setProperty("changes", String.valueOf(changes));
        result.setProperty("rows", String.valueOf(expectedCount));
        result.setProperty("wrongCount", String.valueOf(wrongCount));
        result.setProperty("integrity", integrity);
    }

    private void readDatabase(Properties result) {
        try (SQLiteDatabase db = KeyboardDatabase.open(this)) {
            long[] ids = KeyboardDatabase.orderedIds(db);
            result.setProperty("rows", String.valueOf(ids.length));
            result.setProperty("order", String.valueOf(orderOf(ids)));
            result.setProperty("version", String.valueOf(db.getVersion()));
            result.setProperty("integrity", KeyboardDatabase.integrityCheck(db));
            result.setProperty("tables", joined(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", 0));
            result.setProperty("columns.keyboard_presets", joined(db, "PRAGMA table_info(keyboard_presets)", 1));
            result.setProperty("columns.user_info", joined(db, "PRAGMA table_info(user_info)", 1));
            try (Cursor profile = db.rawQuery("SELECT gender, birthday FROM user_info", null)) {
                result.setProperty("profileRows", String.valueOf(profile.getCount()));
                if (profile.moveToFirst()) {
                    result.setProperty("gender", String.valueOf(profile.getLong(0)));
                    result.setProperty("birthday", String.valueOf(profile.getLong(1)));
                }
            }
            List<KeyboardDatabase.Preset> presets = KeyboardDatabase.presets(db);
            for (int i = 0; i < presets.size() && i < PRESETS_REPORTED; i++) {
                KeyboardDatabase.Preset p = presets.get(i);
                String key = "preset." + i + ".";
                result.setProperty(key + "id", String.valueOf(p.id));
                result.setProperty(key + "orderIndex", String.valueOf(p.orderIndex));
                result.setProperty(key + "title", p.title);
                result.setProperty(key + "subtitle", String.valueOf(p.subtitle));
                result.setProperty(key + "emoji", String.valueOf(p.emoji));
                result.setProperty(key + "isFromMarket", String.valueOf(p.isFromMarket));
                result.setProperty(key + "marketPresetId", String.valueOf(p.marketPresetId));
            }
        }
    }

    private void writeFixture(String[] statements) {
        if (statements == null) throw new IllegalArgumentException("no statements");
        File file = KeyboardDatabase.file(this);
        if (file.exists()) throw new IllegalStateException("a fixture goes into a new file only: " + file);
        file.getParentFile().mkdirs();
        // As the keyboard opens it (so in the plugin's journal mode), but creating it.
        int flags = SQLiteDatabase.OPEN_READWRITE | SQLiteDatabase.CREATE_IF_NECESSARY | SQLiteDatabase.NO_LOCALIZED_COLLATORS;
        try (SQLiteDatabase db = KeyboardDatabase.open(file, flags)) {
            db.beginTransaction();
            try {
                for (String statement : statements) db.execSQL(statement);
                db.setTransactionSuccessful();
            } finally {
                db.endTransaction();
            }
        }
    }

    /** One column of every row, joined with commas. */
    private static String joined(SQLiteDatabase db, String sql, int column) {
        StringBuilder values = new StringBuilder();
        try (Cursor c = db.rawQuery(sql, null)) {
            while (c.moveToNext()) {
                if (values.length() > 0) values.append(',');
                values.append(c.getString(column));
            }
        }
        return values.toString();
    }

    /** A refresh as the keyboard makes it when it is shown; the answer arrives on the main thread. */
    private void readAsTheKeyboard(Properties result) throws InterruptedException {
        KeyboardReader reader;
        synchronized (KeyboardReaderStandIn.class) {
            if (keyboardReader == null) keyboardReader = KeyboardReader.forKeyboard(this);
            reader = keyboardReader;
        }
        CountDownLatch answered = new CountDownLatch(1);
        AtomicReference<KeyboardReader.Reading> answer = new AtomicReference<>();
        AtomicLong answeredAt = new AtomicLong();
        long askedAt = System.nanoTime();
        reader.refresh((reading) -> {
            answeredAt.set(System.nanoTime());
            answer.set(reading);
            answered.countDown();
        });
        if (!answered.await(LONGEST_RUN_MS, TimeUnit.MILLISECONDS)) throw new IllegalStateException("the keyboard's read never answered");
        KeyboardReader.Reading reading = answer.get();
        // How long the keyboard waited for its answer, on its main thread.
        result.setProperty("answerMs", String.valueOf(TimeUnit.NANOSECONDS.toMillis(answeredAt.get() - askedAt)));
        result.setProperty("presetsFresh", String.valueOf(reading.presets.fresh));
        result.setProperty("presetsFailure", String.valueOf(reading.presets.failure));
        result.setProperty("presetCount", String.valueOf(reading.presets.value.size()));
        if (!reading.presets.value.isEmpty()) result.setProperty("firstTitle", reading.presets.value.get(0).title);
        result.setProperty("preferencesFresh", String.valueOf(reading.preferences.fresh));
        result.setProperty("agreed", String.valueOf(reading.preferences.value.hasAgreedTerms()));
        result.setProperty("intimacy", String.valueOf(reading.preferences.value.intimacy()));
    }

    private void readPreferences(Properties result) throws IOException {
        KeyboardPreferences fresh = KeyboardPreferences.read(this);
        result.setProperty("intimacy", String.valueOf(fresh.intimacy()));
        result.setProperty("agreed", String.valueOf(fresh.hasAgreedTerms()));
        // What a read through SharedPreferences gives in this process: loaded at its first call.
        String cached = getSharedPreferences(KeyboardPreferences.GROUP, MODE_PRIVATE).getString(KeyboardPreferences.INTIMACY_VALUE, "");
        result.setProperty("cachedIntimacy", cached);
    }

    /** 1 when the ids rise one by one, -1 when they fall one by one, 0 for anything else. */
    static int orderOf(long[] ids) {
        boolean rising = true, falling = true;
        for (int i = 1; i < ids.length; i++) {
            if (ids[i] != ids[i - 1] + 1) rising = false;
            if (ids[i] != ids[i - 1] - 1) falling = false;
        }
        return rising ? 1 : falling ? -1 : 0;
    }

    /** Leaves an empty file of that name in the folder, for the test to wait for. */
    private void mark(String name) {
        try {
            new File(folder(this), name).createNewFile();
        } catch (IOException e) {
            // The test then waits in vain and says so.
        }
    }

    private void writeResult(String name, Properties result) {
        File target = new File(folder(this), name);
        File partial = new File(folder(this), name + ".partial");
        try (Writer out = new OutputStreamWriter(new FileOutputStream(partial), StandardCharsets.UTF_8)) {
            result.store(out, null);
        } catch (IOException e) {
            return;
        }
        // Renamed into place so the test never reads half a file.
        partial.renameTo(target);
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
