package com.tolvee.zanquo;

import static org.junit.Assert.assertTrue;
import static org.junit.Assume.assumeTrue;

import androidx.test.platform.app.InstrumentationRegistry;
import java.io.File;
import java.io.IOException;

/**
 * Tests that need what one instrumentation run cannot do (kill the app's own
 * process, or a backup or a restore, after which the framework ends the
 * app's process) are steps of a script on the host,
 * .github/scripts/android-host-steps.sh: each step is its own run of one test
 * method, selected by the argument "zqStep". In an ordinary run of all tests
 * they are skipped; the script accepts a step only when the runner reports
 * that its test ran, never a skipped one.
 */
final class HostSteps {

    static final String ARGUMENT = "zqStep";
    /** Where a step leaves its mark for the host (files/host-steps/<step>), which reads it with run-as. */
    static final String MARKS = "host-steps";
    /** How long a step waits for the host to end the app's process before it fails. */
    private static final long HOST_PATIENCE_MS = 10 * 60 * 1000;

    private HostSteps() {}

    static void onlyInStep(String step) {
        String asked = InstrumentationRegistry.getArguments().getString(ARGUMENT);
        assumeTrue("a step of the host script (" + ARGUMENT + "=" + step + ")", step.equals(asked));
        mark(step).delete();
    }

    private static File mark(String step) {
        return new File(new File(AppUnderTest.context().getFilesDir(), MARKS), step);
    }

    /** Tells the host that the step is where the host must act now. */
    static void markReached(String step) {
        File mark = mark(step);
        try {
            assertTrue(mark.getParentFile().isDirectory() || mark.getParentFile().mkdirs());
            assertTrue(mark.createNewFile());
        } catch (IOException e) {
            throw new AssertionError("could not leave the mark " + mark, e);
        }
    }

    /** Waits, holding what the step holds, until what the host does ends the app's process; fails if it never does. */
    static void awaitTheEndOfTheProcess(String what) {
        long deadline = System.currentTimeMillis() + HOST_PATIENCE_MS;
        while (System.currentTimeMillis() < deadline) AppUnderTest.sleep(200);
        throw new AssertionError("the app's process was not ended by " + what);
    }
}
