package com.tolvee.zanquo;

import android.content.Context;
import android.content.SharedPreferences;
import java.io.File;
import java.io.IOException;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;

/**
 * Puts a restored set in place: the database's copy and the preferences that
 * came with it, together or not at all. IncomingRestore hands the set over
 * when a restore has brought it whole; the backup agent puts it in place at
 * the restore's end, where the app's process has no connection on the live
 * file, and otherwise MainActivity does at the next start, before the bridge
 * starts (the plugin opens the file only when the page asks).
 *
 * A set goes through these steps: its check (a database that is not whole, or
 * preferences that cannot be read, and the set is set aside and the user's
 * current data stays); the database, renamed over
 * the live file (within the app's data folder, one file system), the stray
 * journal of another file deleted first, then copied as the last whole copy
 * for the next backup; the preferences, replacing the stored ones all at once.
 * Each step can be done again, so a set cut off in the middle is finished at
 * the next start. A step that fails leaves the set where it is and nothing
 * after it done: the app then stays closed (MainActivity), rather than start
 * a new database the next backup would carry instead of the restored one.
 */
final class RestoredDatabase {

    /** Where the restored preferences go: all at once, in place of what is stored. */
    interface PreferenceStore {
        void replaceWith(Map<String, String> values) throws IOException;
    }

    enum Outcome {
        /** No restored set waits. */
        NONE,
        /** The restored database and preferences are in place. */
        APPLIED,
        /** The restored database failed its check: the set is set aside, the current data stays. */
        INVALID,
        /** This process has the live file open: the set waits for a start where it has not. */
        DEFERRED,
        /** A backup or a restore holds the files; the set waits. */
        BUSY,
        /** Putting the set in place failed; it waits for the next try, and nothing of it was applied after the step that failed. */
        FAILED
    }

    static final class Result {
        final Outcome outcome;
        /** What failed, for the log; null unless INVALID or FAILED. */
        final String problem;

        Result(Outcome outcome, String problem) {
            this.outcome = outcome;
            this.problem = problem;
        }

        /** The app must not start: its page would open (and create) a database the restored one has yet to replace. */
        boolean keepsTheAppClosed() {
            return outcome == Outcome.BUSY || outcome == Outcome.FAILED;
        }
    }

    /** What putting a set in place works with: the files, SQLite's check, the preferences, and whether this process has the live file open. */
    static final class Parts {
        final BackupFiles files;
        final DatabaseFileCheck.QuickCheck quickCheck;
        final PreferenceStore preferences;
        final BooleanSupplier liveFileOpenHere;

        Parts(BackupFiles files, DatabaseFileCheck.QuickCheck quickCheck, PreferenceStore preferences, BooleanSupplier liveFileOpenHere) {
            this.files = files;
            this.quickCheck = quickCheck;
            this.preferences = preferences;
            this.liveFileOpenHere = liveFileOpenHere;
        }

        static Parts of(Context context) {
            BackupFiles files = BackupFiles.of(context);
            OpenFiles open = OpenFiles.ofThisProcess();
            return new Parts(files, PluginDatabase::quickCheck, (values) -> replacePreferences(context, values), () -> open.onFile(files.live));
        }
    }

    private RestoredDatabase() {}

    /** Puts a waiting set in place; waits at most `waitMs` for a backup or a restore that holds the files. */
    static Result applyPending(Parts parts, long waitMs) {
        BackupFiles files = parts.files;
        // The common start: nothing waits, and nothing waits for the lock either.
        if (!files.ready.isDirectory() && !files.applying.isDirectory()) return new Result(Outcome.NONE, null);
        try {
            if (!files.lock.tryLock(waitMs, TimeUnit.MILLISECONDS)) return new Result(Outcome.BUSY, null);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return new Result(Outcome.BUSY, null);
        }
        try {
            return applyHoldingTheLock(parts);
        } catch (IOException e) {
            return new Result(Outcome.FAILED, e.toString());
        } finally {
            files.lock.unlock();
        }
    }

    private static Result applyHoldingTheLock(Parts parts) throws IOException {
        BackupFiles files = parts.files;
        // A set put in place earlier, whose deletion was cut off.
        BackupFiles.deleteTree(files.done);
        if (!files.applying.isDirectory()) {
            if (!files.ready.isDirectory()) return new Result(Outcome.NONE, null);
            if (parts.liveFileOpenHere.getAsBoolean()) return new Result(Outcome.DEFERRED, null);
            String problem = problemOf(files.ready, files, parts.quickCheck);
            if (problem != null) {
                BackupFiles.deleteTree(files.invalid);
                BackupFiles.rename(files.ready, files.invalid);
                return new Result(Outcome.INVALID, problem);
            }
            BackupFiles.rename(files.ready, files.applying);
        } else if (parts.liveFileOpenHere.getAsBoolean()) {
            return new Result(Outcome.DEFERRED, null);
        }
        putInPlace(files, parts.preferences);
        // Renamed first, so a cut-off deletion never leaves a set that looks unfinished.
        BackupFiles.rename(files.applying, files.done);
        BackupFiles.deleteTree(files.done);
        return new Result(Outcome.APPLIED, null);
    }

    /** Null when the set's database is whole and its preferences readable; otherwise what is wrong. */
    private static String problemOf(File set, BackupFiles files, DatabaseFileCheck.QuickCheck quickCheck) {
        String database = DatabaseFileCheck.problem(new File(set, KeyboardDatabase.FILE_NAME), quickCheck);
        if (database != null) return database;
        try {
            preferencesOf(set, files);
            return null;
        } catch (IOException e) {
            return "the preferences: " + e.getMessage();
        }
    }

    /** The set's preferences; none when the backup had none (it was taken before the app stored any). */
    private static KeyboardPreferences preferencesOf(File set, BackupFiles files) throws IOException {
        File preferences = new File(set, files.preferences.getName());
        boolean there = preferences.isFile() || BackupFiles.preferencesBackup(preferences).isFile();
        return there ? KeyboardPreferences.read(preferences) : KeyboardPreferences.NONE;
    }

    /** The steps after the check, each of which can be done again. */
    private static void putInPlace(BackupFiles files, PreferenceStore store) throws IOException {
        File restored = new File(files.applying, KeyboardDatabase.FILE_NAME);
        // Gone once an earlier try that was cut off afterwards has put it in place.
        if (restored.isFile()) {
            BackupFiles.makeFolder(files.live.getParentFile());
            BackupFiles.sync(restored);
            // A journal or a write-ahead log beside the file belongs to another file: SQLite would roll it into this one.
            for (File companion : files.liveCompanions()) BackupFiles.deleteIfThere(companion);
            BackupFiles.rename(restored, files.live);
            keepAsTheLastCopy(files);
        }
        store.replaceWith(preferencesOf(files.applying, files).all());
    }

    /**
     * The restored database is the last whole copy too, so that the next
     * backup has one even when it cannot take its own. Nothing has the live
     * file open yet, so its bytes are the database. Only where there is room
     * for it: without, the next backup takes its own copy.
     */
    private static void keepAsTheLastCopy(BackupFiles files) {
        try {
            BackupCopy.replaceCopy(files, files.live, BackupFiles::copyBytes);
        } catch (IOException e) {
            // A backup before the next whole copy carries what it finds then.
        }
    }

    /** Through SharedPreferences, so that a copy this process has loaded shows the restored values too. */
    private static void replacePreferences(Context context, Map<String, String> values) throws IOException {
        SharedPreferences.Editor editor = context.getSharedPreferences(KeyboardPreferences.GROUP, Context.MODE_PRIVATE).edit().clear();
        for (Map.Entry<String, String> entry : values.entrySet()) editor.putString(entry.getKey(), entry.getValue());
        if (!editor.commit()) throw new IOException("the restored preferences could not be stored");
    }
}
