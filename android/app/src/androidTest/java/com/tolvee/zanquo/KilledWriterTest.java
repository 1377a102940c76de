package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.File;
import java.util.Arrays;
import java.util.Properties;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The app killed in the middle of a reorder must not lock the keyboard out or
 * show it half a reorder. In two steps of the host script: the first kills
 * the app inside a flip that has already written into the file (CutOffWrite);
 * the second, in a new process that starts no activity (the app itself does
 * not open the file), reads through the stand-in keyboard in ":ime": the read
 * succeeds, rolls the journal back (the file's bytes change: real pages come
 * back) and shows the whole order from before the flip.
 */
@RunWith(AndroidJUnit4.class)
public class KilledWriterTest {

    static final String KILL_STEP = "kill-during-reorder";
    static final String READ_STEP = "read-after-kill";

    @Test
    public void killTheAppInTheMiddleOfAReorder() {
        HostSteps.onlyInStep(KILL_STEP);
        AppUnderTest.freshProfile();
        AppUnderTest.agreedEarlier();
        KeyboardProcess.clear();
        AppUnderTest app = AppUnderTest.launch();
        app.waitForText("高情商");
        CutOffWrite.killTheAppInAFlip(app);
    }

    @Test
    public void theKeyboardReadsOneWholeOrderAfterTheKill() {
        HostSteps.onlyInStep(READ_STEP);
        File journal = KeyboardDatabase.journal(AppUnderTest.context());
        assertTrue("the kill left the journal of an unfinished flip", journal.length() > 0);
        // Safe in this process: no activity was started, so the plugin has no connection here.
        byte[] halfAWrite = AppUnderTest.bytesOf(AppUnderTest.databaseFile());
        try {
            Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "after-kill.properties");
            assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
            assertNotEquals("the read ran in the keyboard's process",
                String.valueOf(android.os.Process.myPid()), read.getProperty("pid"));
            assertEquals(String.valueOf(CutOffWrite.PRESETS), read.getProperty("rows"));
            assertEquals("the order from before the flip, rising", "1", read.getProperty("order"));
            assertEquals("ok", read.getProperty("integrity"));
            assertFalse("the read rolled the unfinished flip back", journal.length() > 0);
            assertFalse("the roll-back put pages of the file back",
                Arrays.equals(halfAWrite, AppUnderTest.bytesOf(AppUnderTest.databaseFile())));
        } finally {
            KeyboardProcess.stop();
        }
    }
}
