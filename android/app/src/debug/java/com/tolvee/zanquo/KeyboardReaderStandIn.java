package com.tolvee.zanquo;

import android.app.Service;
import android.content.Context;
import android.content.Intent;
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
import java.util.Properties;

/**
 * Stands in for the keyboard in debug builds: in its own process (":ime", as
 * the keyboard's service runs), it reads what the keyboard reads, through the
 * keyboard's own read path (KeyboardDatabase, KeyboardPreferences), and writes
 * what it saw to a properties file in its folder, named by the request.
 *
 * WATCH_ORDER reads the preset order again and again while the app writes,
 * and sorts every read into the ascending id order, the descending one, or a
 * mix of both, which a whole transaction never shows. It marks its first read
 * with the file "started" and the first read of each whole order with
 * "seen-ascending" and "seen-descending", runs until the file "stop" appears,
 * then reports.
 * READ_ORDER reads the order once. READ_PREFERENCES reads the preferences as
 * the keyboard does when it is shown, and also through the process's own
 * SharedPreferences, which Android loads only once per process.
 */
public class KeyboardReaderStandIn extends Service {

    static final String FOLDER = "keyboard-reader";
    static final String WATCH_ORDER = "com.tolvee.zanquo.WATCH_ORDER";
    static final String READ_ORDER = "com.tolvee.zanquo.READ_ORDER";
    static final String READ_PREFERENCES = "com.tolvee.zanquo.READ_PREFERENCES";
    /** The name of the file the answer goes to. */
    static final String EXTRA_RESULT = "result";

    private static final int INTEGRITY_EVERY = 25;
    private static final long LONGEST_RUN_MS = 10 * 60 * 1000;

    static File folder(Context context) {
        return new File(context.getFilesDir(), FOLDER);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        String resultName = intent == null ? null : intent.getStringExtra(EXTRA_RESULT);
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
                    case READ_ORDER: readOrderOnce(result); break;
                    case READ_PREFERENCES: readPreferences(result); break;
                    default: result.setProperty("failure", "unknown request " + action);
                }
            } catch (RuntimeException | IOException e) {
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
        long reads = 0, ascending = 0, descending = 0, mixed = 0, busy = 0, wrongCount = 0;
        long expectedCount = -1;
        String integrity = "ok";
        long startedAt = System.currentTimeMillis();
        while (!stop.exists() && System.currentTimeMillis() - startedAt < LONGEST_RUN_MS) {
            // Opened for each read, as the keyboard opens it whenever it is shown.
            try (SQLiteDatabase db = KeyboardDatabase.open(this)) {
                long[] ids = KeyboardDatabase.orderedIds(db);
                if (reads++ == 0) mark("started");
                if (expectedCount < 0) expectedCount = ids.length;
                if (ids.length != expectedCount) wrongCount++;
                switch (orderOf(ids)) {
                    case 1: if (ascending++ == 0) mark("seen-ascending"); break;
                    case -1: if (descending++ == 0) mark("seen-descending"); break;
                    default: mixed++;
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
        result.setProperty("rows", String.valueOf(expectedCount));
        result.setProperty("wrongCount", String.valueOf(wrongCount));
        result.setProperty("integrity", integrity);
    }

    private void readOrderOnce(Properties result) {
        try (SQLiteDatabase db = KeyboardDatabase.open(this)) {
            long[] ids = KeyboardDatabase.orderedIds(db);
            result.setProperty("rows", String.valueOf(ids.length));
            result.setProperty("order", String.valueOf(orderOf(ids)));
            result.setProperty("integrity", KeyboardDatabase.integrityCheck(db));
        }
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
