package com.tolvee.zanquo;

import android.system.Os;
import java.io.File;
import java.io.IOException;
import java.util.LinkedHashSet;
import java.util.Set;

/**
 * The files this process has open, as Linux lists them: /proc/self/fd holds
 * one link per open descriptor, to the file's path, or to the path with
 * " (deleted)" after it once the file was deleted or another was renamed over
 * it. A number alone (the inode) cannot tell a replaced file: a new file can
 * get the number of one just deleted.
 */
final class OpenFiles {

    /** Reads what a link points at. */
    interface Links {
        String target(String link) throws Exception;
    }

    private static final String DELETED = " (deleted)";

    private final File descriptors;
    private final Links links;

    OpenFiles(File descriptors, Links links) {
        this.descriptors = descriptors;
        this.links = links;
    }

    static OpenFiles ofThisProcess() {
        return new OpenFiles(new File("/proc/self/fd"), Os::readlink);
    }

    /** Whether a descriptor of this process is open on the file now under this name. */
    boolean onFile(File file) {
        return anyTo(names(file, ""));
    }

    /** Whether a descriptor of this process is open on a file that had this name and has since been deleted or replaced. */
    boolean onReplaced(File file) {
        return anyTo(names(file, DELETED));
    }

    /** The file's path as given and as the kernel writes it (with its links resolved: /data/data is /data/user/0). */
    private static Set<String> names(File file, String suffix) {
        Set<String> names = new LinkedHashSet<>();
        names.add(file.getAbsolutePath() + suffix);
        try {
            names.add(file.getCanonicalPath() + suffix);
        } catch (IOException e) {
            // The path as given, then.
        }
        return names;
    }

    private boolean anyTo(Set<String> targets) {
        File[] open = descriptors.listFiles();
        if (open == null) return false;
        for (File descriptor : open) {
            try {
                if (targets.contains(links.target(descriptor.getPath()))) return true;
            } catch (Exception e) {
                // Closed while we looked.
            }
        }
        return false;
    }
}
