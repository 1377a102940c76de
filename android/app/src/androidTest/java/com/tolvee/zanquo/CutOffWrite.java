package com.tolvee.zanquo;

import java.io.File;

/**
 * The app killed in the middle of a write that has already changed the file.
 * With PRESETS presets in rising order, the app's connection keeps only a
 * couple of pages in memory, so the one flip to falling order must spill
 * changed pages into the file before its commit, the old ones saved in the
 * journal first. The test kills its own process (the app's) once the journal
 * holds far more pages than that memory: the file alone is now half a write,
 * and only a roll-back of the journal makes it whole again (rising). The
 * step after the kill checks that the roll-back did change the file.
 *
 * The file itself is not read here: in the app's process, closing any handle
 * on it drops the plugin's locks on it (they belong to the process).
 */
final class CutOffWrite {

    /** Enough rows for some 30 pages, all of which the flip changes. */
    static final int PRESETS = 3000;
    /** Pages in the journal before the kill; the app's connection holds two in memory. */
    private static final int JOURNALED_PAGES = 12;
    /** A journal record per page: its number, the page (4 KiB here) and a checksum; the header takes a sector. */
    private static final long JOURNAL_BYTES = 4096 + JOURNALED_PAGES * (4 + 4096 + 4L);

    private CutOffWrite() {}

    /** Fills the presets, starts the flip and kills the app inside it; never returns. */
    static void killTheAppInAFlip(AppUnderTest app) {
        PageScripts.run(app, PageScripts.fillTo(PRESETS), "fill");
        PageScripts.run(app, PageScripts.tinyPageCache(), "keep few pages in memory");
        File journal = KeyboardDatabase.journal(AppUnderTest.context());
        PageScripts.start(app, PageScripts.flips(PRESETS, 1), "flip");
        // Watched without a pause: the kill must come while the flip is inside its transaction.
        long deadline = System.currentTimeMillis() + AppUnderTest.PATIENCE_MS;
        while (journal.length() < JOURNAL_BYTES) {
            if (System.currentTimeMillis() > deadline) {
                throw new AssertionError("the flip's journal never held " + JOURNALED_PAGES + " pages (flip: " + app.eval("window.zqWork['flip']") + ")");
            }
        }
        android.os.Process.killProcess(android.os.Process.myPid());
    }
}
