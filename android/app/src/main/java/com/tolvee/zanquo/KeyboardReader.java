package com.tolvee.zanquo;

import android.content.Context;
import android.database.sqlite.SQLiteDatabase;
import android.os.Handler;
import android.os.Looper;
import android.system.ErrnoException;
import android.system.Os;
import java.io.File;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.function.Consumer;

/**
 * What the keyboard shows, read without ever holding up its main thread. The
 * keyboard calls `refresh` when it is shown (onStartInputView) and draws
 * `lastGoodPresets()` and `lastGoodPreferences()` at once; the fresh answer
 * comes back on the main thread a moment later. Reads run one at a time on a thread of their own. A read
 * that finds the file busy, unreadable, missing or of an unknown schema
 * answers with the last good one.
 */
final class KeyboardReader implements AutoCloseable {

    /** The presets and the preferences of one refresh. */
    static final class Reading {
        final LastGoodRead.Answer<List<KeyboardDatabase.Preset>> presets;
        final LastGoodRead.Answer<KeyboardPreferences> preferences;

        Reading(LastGoodRead.Answer<List<KeyboardDatabase.Preset>> presets, LastGoodRead.Answer<KeyboardPreferences> preferences) {
            this.presets = presets;
            this.preferences = preferences;
        }
    }

    private final ExecutorService reads;
    private final Executor main;
    private final LastGoodRead<List<KeyboardDatabase.Preset>> presets;
    private final LastGoodRead<KeyboardPreferences> preferences;

    KeyboardReader(
        ExecutorService reads,
        Executor main,
        LastGoodRead.Source<List<KeyboardDatabase.Preset>> presets,
        LastGoodRead.Source<KeyboardPreferences> preferences
    ) {
        this.reads = reads;
        this.main = main;
        this.presets = new LastGoodRead<>(presets, Collections.emptyList());
        this.preferences = new LastGoodRead<>(preferences, KeyboardPreferences.NONE);
    }

    /** The keyboard's reader: the database through one connection of its own, the preferences from their file. */
    static KeyboardReader forKeyboard(Context context) {
        // The process's context: the reader outlives any one service instance.
        Context app = context.getApplicationContext();
        Connection connection = new Connection(app);
        return new KeyboardReader(
            Executors.newSingleThreadExecutor(),
            new Handler(Looper.getMainLooper())::post,
            connection::readPresets,
            () -> KeyboardPreferences.read(app)
        );
    }

    /** Starts a read and returns at once; `answer` runs on the main thread with what was read. */
    void refresh(Consumer<Reading> answer) {
        reads.execute(() -> {
            Reading reading = new Reading(presets.read(), preferences.read());
            main.execute(() -> answer.accept(reading));
        });
    }

    List<KeyboardDatabase.Preset> lastGoodPresets() {
        return presets.lastGood();
    }

    KeyboardPreferences lastGoodPreferences() {
        return preferences.lastGood();
    }

    @Override
    public void close() {
        reads.shutdown();
    }

    /**
     * One connection kept open between reads, so a read pays only the short
     * busy timeout, not Android's open. It is opened anew after a failure, and
     * when the file under its name is another one than the connection has
     * (the app's data cleared, a restored copy moved into place): a
     * connection keeps reading the file it opened even after that is gone.
     * Another inode number tells a new file; so does a descriptor of this
     * process on the name's deleted file, as a new file may get the number of
     * the one just deleted. Used on the reader's one thread only.
     */
    private static final class Connection {
        private final Context context;
        private final OpenFiles openFiles = OpenFiles.ofThisProcess();
        private SQLiteDatabase db;
        private long openedInode;

        Connection(Context context) {
            this.context = context;
        }

        List<KeyboardDatabase.Preset> readPresets() throws ErrnoException {
            try {
                File file = KeyboardDatabase.file(context);
                // Fails when there is no file: the keyboard never creates it.
                long inode = Os.stat(file.getPath()).st_ino;
                if (db != null && (inode != openedInode || openFiles.onReplaced(file))) closeConnection();
                if (db == null) {
                    db = KeyboardDatabase.open(context);
                    openedInode = inode;
                }
                return KeyboardDatabase.readPresets(db);
            } catch (RuntimeException | ErrnoException e) {
                closeConnection();
                throw e;
            }
        }

        private void closeConnection() {
            if (db != null) db.close();
            db = null;
        }
    }
}
