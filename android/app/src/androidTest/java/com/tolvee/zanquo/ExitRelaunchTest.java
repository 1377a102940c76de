package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.util.Properties;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * Leaving the app closes its database. The back key on the bottom screen
 * leaves the app, but the process lives on (as it does here, where the test
 * shares it), so a connection left open would sit beside the next launch's
 * own. After the exit no handle of the process is open on the file; after a
 * relaunch the app writes through exactly one, and the keyboard (in ":ime")
 * reads the write back.
 */
@RunWith(AndroidJUnit4.class)
public class ExitRelaunchTest {

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    @Test
    public void exitClosesTheDatabaseAndARelaunchWritesAndReadsBack() {
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.waitForText("高情商");
            assertTrue("the open app holds the file", AppUnderTest.openHandlesOnDatabase() > 0);
            app.pressBack();
            app.waitUntilClosed();
        }
        // Briefly: given long enough, a garbage collection would close a forgotten connection too.
        AppUnderTest.waitUntil("the app to close its database", 5_000, () -> AppUnderTest.openHandlesOnDatabase() == 0);

        // The next start goes through the first-run steps again, whose gender step writes the profile.
        assertTrue(AppUnderTest.preferences().edit().remove("has_agreed_terms").commit());
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.agreeAndPickFemale();
            assertEquals("one connection, the relaunched app's", 1, AppUnderTest.openHandlesOnDatabase());

            Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "relaunched.properties");
            assertEquals("1", read.getProperty("profileRows"));
            assertEquals("2", read.getProperty("gender"));
            assertEquals("0", read.getProperty("birthday"));
            // The file from the first launch was reused, not made anew.
            assertEquals(String.valueOf(BuiltInPresets.ROWS.length), read.getProperty("rows"));
        }
    }
}
