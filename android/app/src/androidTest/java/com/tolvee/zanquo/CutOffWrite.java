package com.tolvee.zanquo;

import java.io.File;
import java.util.Arrays;

/**
 * The app killed in the middle of a write that has already changed the file.
 * With 1,000 presets in rising order, the app's connection keeps only a few
 * pages in memory, so the one flip to falling order spills changed pages into
 * the file before its commit, the old ones saved in the journal. The test
 * kills its own process (the app's) as soon as the file differs from its state
 * before the flip while the journal is there: the file alone is now half a
 * write, and only a roll-back of the journal makes it whole again (rising).
 */
final class CutOffWrite {

    static final int PRESETS = 1000;

    private CutOffWrite() {}

    /** Fills the presets, starts the flip and kills the app inside it; never returns. */
    static void killTheAppInAFlip(AppUnderTest app) {
        PageScripts.run(app, PageScripts.fillTo(PRESETS), "fill");
        PageScripts.run(app, PageScripts.tinyPageCache(), "keep few pages in memory");
        File file = AppUnderTest.databaseFile();
        File journal = KeyboardDatabase.journal(AppUnderTest.context());
        byte[] beforeTheFlip = AppUnderTest.bytesOf(file);
        PageScripts.start(app, PageScripts.flips(PRESETS, 1), "flip");
        // Watched without a pause: the kill must come while the flip is inside its transaction.
        long deadline = System.currentTimeMillis() + AppUnderTest.PATIENCE_MS;
        while (!(journal.length() > 0 && !Arrays.equals(beforeTheFlip, AppUnderTest.bytesOf(file)))) {
            if (System.currentTimeMillis() > deadline) {
                throw new AssertionError("no write into the file before the flip's commit was seen (flip: " + app.eval("window.zqWork['flip']") + ")");
            }
        }
        android.os.Process.killProcess(android.os.Process.myPid());
    }
}
