package com.tolvee.zanquo;

import static org.junit.Assume.assumeTrue;

import androidx.test.platform.app.InstrumentationRegistry;

/**
 * Tests that need what one instrumentation run cannot do (kill the app's own
 * process, or a backup and restore, which stop the app) are steps of a script
 * on the host, .github/scripts/android-host-steps.sh: each step is its own run
 * of one test method, selected by the argument "zqStep". In an ordinary run
 * of all tests they are skipped.
 */
final class HostSteps {

    static final String ARGUMENT = "zqStep";

    private HostSteps() {}

    static void onlyInStep(String step) {
        String asked = InstrumentationRegistry.getArguments().getString(ARGUMENT);
        assumeTrue("a step of the host script (" + ARGUMENT + "=" + step + ")", step.equals(asked));
    }
}
