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
 * the keyboard's service must run), it reads the preset order again and again
 * while the app writes, and sorts every read into the ascending id order, the
 * descending one, or a mix of both, which a whole transaction never shows. It
 * marks its first read with the file "started" in its folder, runs until the
 * file "stop" appears there, then writes what it saw to "result.properties".
 */
public class KeyboardReaderStandIn extends Service {

    static final String FOLDER = "keyboard-reader";
    private static final int INTEGRITY_EVERY = 25;
    private static final long LONGEST_RUN_MS = 10 * 60 * 1000;

    static File folder(Context context) {
        return new File(context.getFilesDir(), FOLDER);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        new Thread(() -> {
            writeResult(readUntilStopped());
            stopSelf(startId);
        }, "keyboard-reader").start();
        return START_NOT_STICKY;
    }

    private Properties readUntilStopped() {
        File stop = new File(folder(this), "stop");
        long reads = 0, ascending = 0, descending = 0, mixed = 0, busy = 0, wrongCount = 0;
        long expectedCount = -1;
        String integrity = "ok";
        String failure = "";
        long startedAt = System.currentTimeMillis();
        while (!stop.exists() && System.currentTimeMillis() - startedAt < LONGEST_RUN_MS) {
            // Opened for each read, as the keyboard opens it whenever it is shown.
            try (SQLiteDatabase db = KeyboardDatabase.open(this)) {
                long[] ids = KeyboardDatabase.orderedIds(db);
                if (reads++ == 0) markStarted();
                if (expectedCount < 0) expectedCount = ids.length;
                if (ids.length != expectedCount) wrongCount++;
                switch (orderOf(ids)) {
                    case 1: ascending++; break;
                    case -1: descending++; break;
                    default: mixed++;
                }
                if (reads % INTEGRITY_EVERY == 0 && "ok".equals(integrity)) {
                    integrity = KeyboardDatabase.integrityCheck(db);
                }
            } catch (SQLiteDatabaseLockedException e) {
                busy++;
            } catch (RuntimeException e) {
                failure = e.toString();
                break;
            }
        }
        Properties result = new Properties();
        result.setProperty("pid", String.valueOf(Process.myPid()));
        result.setProperty("reads", String.valueOf(reads));
        result.setProperty("ascending", String.valueOf(ascending));
        result.setProperty("descending", String.valueOf(descending));
        result.setProperty("mixed", String.valueOf(mixed));
        result.setProperty("busy", String.valueOf(busy));
        result.setProperty("rows", String.valueOf(expectedCount));
        result.setProperty("wrongCount", String.valueOf(wrongCount));
        result.setProperty("integrity", integrity);
        result.setProperty("failure", failure);
        return result;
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

    private void markStarted() {
        try {
            new File(folder(this), "started").createNewFile();
        } catch (IOException e) {
            // The test then waits in vain and says so.
        }
    }

    private void writeResult(Properties result) {
        File target = new File(folder(this), "result.properties");
        File partial = new File(folder(this), "result.properties.partial");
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
