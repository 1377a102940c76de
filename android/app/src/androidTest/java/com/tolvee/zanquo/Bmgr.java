package com.tolvee.zanquo;

import static org.junit.Assert.assertTrue;

import android.os.ParcelFileDescriptor;
import androidx.test.platform.app.InstrumentationRegistry;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;

/**
 * The system's backup manager, asked from this test (the shell's `bmgr`, as
 * the host script asks it), so that the app's process stays alive and holds
 * what it holds while the backup agent runs in it.
 */
final class Bmgr {

    private Bmgr() {}

    /** A backup of the app now; answers bmgr's report once the backup is over. */
    static String backUpNow() {
        return shell("bmgr backupnow " + AppUnderTest.context().getPackageName());
    }

    /** The backup of the app was stored. */
    static void assertBackedUp(String report) {
        assertTrue(report, report.contains("Package " + AppUnderTest.context().getPackageName() + " with result: Success"));
    }

    private static String shell(String command) {
        ParcelFileDescriptor output = InstrumentationRegistry.getInstrumentation().getUiAutomation().executeShellCommand(command);
        try (InputStream in = new ParcelFileDescriptor.AutoCloseInputStream(output)) {
            ByteArrayOutputStream text = new ByteArrayOutputStream();
            byte[] chunk = new byte[4096];
            for (int n; (n = in.read(chunk)) > 0; ) text.write(chunk, 0, n);
            return text.toString(StandardCharsets.UTF_8.name());
        } catch (IOException e) {
            throw new AssertionError("could not read what `" + command + "` said", e);
        }
    }
}
