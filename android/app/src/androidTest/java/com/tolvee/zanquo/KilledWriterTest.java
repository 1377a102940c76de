package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.File;
import java.io.IOException;
import java.util.Properties;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The app killed in the middle of a reorder must not lock the keyboard out.
 * The kill leaves a hot journal beside the file; a read-only connection could
 * not roll it back and would fail until the app opened the file again. In two
 * steps of the host script: the first fills 1,000 presets, flips their order
 * without end and kills its own process (the app's) while a flip's journal is
 * on disk; the second, in a new process that starts no activity (the app
 * itself does not open the file), reads through the stand-in keyboard in
 * ":ime": the read succeeds, shows one whole order, and the journal is gone.
 */
@RunWith(AndroidJUnit4.class)
public class KilledWriterTest {

    static final String KILL_STEP = "kill-during-reorder";
    static final String READ_STEP = "read-after-kill";
    private static final int PRESETS = 1000;
    private static final String KILLED_MARK = "killed-during-reorder";

    @Test
    public void killTheAppInTheMiddleOfAReorder() throws IOException {
        HostSteps.onlyInStep(KILL_STEP);
        AppUnderTest.freshProfile();
        AppUnderTest.agreedEarlier();
        KeyboardProcess.clear();
        File journal = KeyboardDatabase.journal(AppUnderTest.context());
        AppUnderTest app = AppUnderTest.launch();
        app.waitForText("高情商");
        PageScripts.run(app, PageScripts.fillTo(PRESETS), "fill");
        assertTrue(KeyboardProcess.file(KILLED_MARK).createNewFile());

        PageScripts.start(app, PageScripts.flips(PRESETS, -1), "reorder");
        // Watched without a pause: the kill must come while a flip is inside its transaction.
        long deadline = System.currentTimeMillis() + AppUnderTest.PATIENCE_MS;
        while (journal.length() == 0) {
            if (System.currentTimeMillis() > deadline) throw new AssertionError("no flip ever wrote its journal");
            Thread.yield();
        }
        android.os.Process.killProcess(android.os.Process.myPid());
    }

    @Test
    public void theKeyboardReadsOneWholeOrderAfterTheKill() {
        HostSteps.onlyInStep(READ_STEP);
        assertTrue("the kill step ran before", KeyboardProcess.file(KILLED_MARK).isFile());
        File journal = KeyboardDatabase.journal(AppUnderTest.context());
        assertTrue("the kill left the journal of an unfinished flip", journal.length() > 0);
        try {
            Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_ORDER, "after-kill.properties");
            assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
            assertNotEquals("the read ran in the keyboard's process",
                String.valueOf(android.os.Process.myPid()), read.getProperty("pid"));
            assertEquals(String.valueOf(PRESETS), read.getProperty("rows"));
            assertNotEquals("a whole order, rising or falling, not a mix", "0", read.getProperty("order"));
            assertEquals("ok", read.getProperty("integrity"));
            assertFalse("the read rolled the unfinished flip back", journal.length() > 0);
        } finally {
            KeyboardProcess.stop();
        }
    }
}
