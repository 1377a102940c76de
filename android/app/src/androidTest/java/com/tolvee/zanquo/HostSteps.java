package com.tolvee.zanquo;

import static org.junit.Assume.assumeTrue;

import androidx.test.platform.app.InstrumentationRegistry;

/**
 * Tests that need what one instrumentation run cannot do (kill the app's own
 * process, or a restore, which needs the app's process gone) are steps of a
 * script on the host, .github/scripts/android-host-steps.sh: each step is its
 * own run of one test method, selected by the argument "zqStep". In an
 * ordinary run of all tests they are skipped; the script accepts a step only
 * when the runner reports that its test ran, never a skipped one.
 */
final class HostSteps {

    static final String ARGUMENT = "zqStep";

    private HostSteps() {}

    static void onlyInStep(String step) {
        String asked = InstrumentationRegistry.getArguments().getString(ARGUMENT);
        assumeTrue("a step of the host script (" + ARGUMENT + "=" + step + ")", step.equals(asked));
    }
}
