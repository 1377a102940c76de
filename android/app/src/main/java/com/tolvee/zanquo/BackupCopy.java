package com.tolvee.zanquo;

import java.io.File;
import java.io.IOException;
import java.util.function.Consumer;

/**
 * The database's part of a backup. Each backup tries to take a new copy of
 * the live file; the copy is written beside the last whole one and replaces
 * it only once it is whole. A copy that cannot be taken (the app holds its
 * write lock for longer than the agent waits, the storage has no room for a
 * second database, the file is damaged) leaves the last whole copy, which
 * then goes out with the current preferences.
 */
final class BackupCopy {

    /** Writes a copy of a database into a file that is not there yet. */
    interface Copier {
        void copy(File database, File into) throws IOException;
    }

    /** What a backup carries of the database. */
    enum Carried {
        /** A copy taken for this backup. */
        NEW_COPY,
        /** The last whole copy: a new one could not be taken. */
        LAST_COPY,
        /** No database: the app has not made one yet, so there is none to lose. */
        NO_DATABASE,
        /**
         * No copy at all: a backup must then carry nothing, since one with the
         * preferences alone would replace a good backup with one without the
         * user's keyboards and profile.
         */
        NOTHING;

        boolean sendsABackup() {
            return this != NOTHING;
        }
    }

    private BackupCopy() {}

    /**
     * Takes this backup's copy, holding the files' lock, so that no restored
     * set is put in place meanwhile; `noNewCopy` hears why a new copy could
     * not be taken.
     */
    static Carried take(BackupFiles files, Copier copier, Consumer<IOException> noNewCopy) {
        files.lock.lock();
        try {
            if (!files.live.isFile()) return Carried.NO_DATABASE;
            try {
                replaceCopy(files, files.live, copier);
                return Carried.NEW_COPY;
            } catch (IOException e) {
                noNewCopy.accept(e);
                return files.copy.isFile() ? Carried.LAST_COPY : Carried.NOTHING;
            }
        } finally {
            files.lock.unlock();
        }
    }

    /** Writes a new copy of `source` under a temporary name and renames it over the last one once it is whole and on the storage. */
    static void replaceCopy(BackupFiles files, File source, Copier copier) throws IOException {
        BackupFiles.makeFolder(files.copy.getParentFile());
        // Left by a backup that was cut off; VACUUM INTO writes only into a file that is not there.
        BackupFiles.deleteIfThere(files.partialCopy);
        try {
            copier.copy(source, files.partialCopy);
            String problem = DatabaseFileCheck.headerProblem(files.partialCopy);
            if (problem != null) throw new IOException("the new copy is not whole: " + problem);
            BackupFiles.sync(files.partialCopy);
            BackupFiles.rename(files.partialCopy, files.copy);
        } catch (IOException e) {
            files.partialCopy.delete();
            throw e;
        }
    }
}
