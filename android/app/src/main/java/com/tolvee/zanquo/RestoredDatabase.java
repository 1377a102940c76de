package com.tolvee.zanquo;

import android.content.Context;
import java.io.File;
import java.io.IOException;

/**
 * Puts a restored copy of the database in place of the live file. Backups
 * carry only the copy that DatabaseBackupAgent takes, so after a restore (or a
 * move to a new device) the live file is missing and the copy waits beside it.
 * MainActivity calls this before the bridge starts: the plugin opens the file
 * only when the page asks, so nothing in the app's process has it open yet,
 * and the keyboard never creates it. A rename is atomic: a reader finds no
 * file or the whole copy. With a live file present, it is the user's current
 * data and stays; the copy is then left over from a backup that was cut off.
 */
final class RestoredDatabase {

    private RestoredDatabase() {}

    /** True when a restored copy became the live file. */
    static boolean moveIntoPlace(Context context) throws IOException {
        return moveIntoPlace(KeyboardDatabase.backupCopy(context), KeyboardDatabase.file(context));
    }

    static boolean moveIntoPlace(File copy, File live) throws IOException {
        if (!copy.isFile() || live.exists()) return false;
        // A journal without its file belongs to no transaction of this copy.
        File journal = new File(live.getPath() + "-journal");
        if (journal.exists() && !journal.delete()) throw new IOException("could not delete the stray journal " + journal);
        File folder = live.getParentFile();
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder for the database: " + folder);
        if (!copy.renameTo(live)) throw new IOException("could not move the restored database into place: " + live);
        return true;
    }
}
