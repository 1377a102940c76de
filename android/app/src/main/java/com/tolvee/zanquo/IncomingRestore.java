package com.tolvee.zanquo;

import java.io.File;
import java.io.IOException;

/**
 * One restore's files for the database and the preferences, held apart until
 * the restore has brought them all. The system does not clear the app's data
 * before a full restore when the app has a backup agent of its own, and the
 * framework writes each file where it belongs as it arrives: a restore over
 * the app's data would leave the backup's preferences beside the current
 * database. Here the database's copy (files/database-backup) and the
 * preferences (shared_prefs/zqprefs.xml, and its .bak) go to
 * no_backup/database-restore/incoming instead; at the restore's end the set
 * is handed over whole to RestoredDatabase, or dropped when the database's
 * copy is missing. Every other file is restored where it belongs. One object
 * per restore: the framework makes an agent for each.
 */
final class IncomingRestore {

    enum Finished {
        /** The set is whole and waits to be put in place. */
        READY,
        /** The backup held neither the database's copy nor the preferences. */
        NOTHING_RESTORED,
        /** The backup held no copy of the database: its preferences are dropped too, and the current data stays. */
        WITHOUT_DATABASE
    }

    private final BackupFiles files;
    private boolean started;

    IncomingRestore(BackupFiles files) {
        this.files = files;
    }

    /** Where a restored file is written: into the set when it is one of its files, otherwise where it belongs. */
    synchronized File destinationFor(File destination) throws IOException {
        String name = nameInTheSet(destination);
        if (name == null) return destination;
        if (!started) {
            // Left by a restore that was cut off: the system clears the app's data then, but not always all of it.
            BackupFiles.deleteTree(files.incoming);
            started = true;
        }
        BackupFiles.makeFolder(files.incoming);
        return new File(files.incoming, name);
    }

    private String nameInTheSet(File destination) throws IOException {
        File file = destination.getCanonicalFile();
        for (File member : new File[] { files.copy, files.preferences, BackupFiles.preferencesBackup(files.preferences) }) {
            if (file.equals(member.getCanonicalFile())) return member.getName();
        }
        return null;
    }

    /** At the restore's end: the set goes to wait as one, replacing any set an earlier restore left waiting, or not at all. */
    synchronized Finished finish() throws IOException {
        files.lock.lock();
        try {
            if (!started) {
                BackupFiles.deleteTree(files.incoming);
                return Finished.NOTHING_RESTORED;
            }
            if (!new File(files.incoming, KeyboardDatabase.FILE_NAME).isFile()) {
                BackupFiles.deleteTree(files.incoming);
                return Finished.WITHOUT_DATABASE;
            }
            BackupFiles.deleteTree(files.ready);
            BackupFiles.deleteTree(files.applying);
            BackupFiles.rename(files.incoming, files.ready);
            return Finished.READY;
        } finally {
            files.lock.unlock();
        }
    }
}
