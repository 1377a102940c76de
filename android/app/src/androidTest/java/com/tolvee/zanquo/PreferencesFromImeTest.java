package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.util.Properties;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * The keyboard's process lives long and Android loads a preference file only
 * once per process. The app changes the intimacy level (through its
 * preference plugin, which writes with apply()) while the stand-in keyboard's
 * ":ime" process is running and has read it before: the keyboard's next read
 * shows the new level, in that same process.
 */
@RunWith(AndroidJUnit4.class)
public class PreferencesFromImeTest {

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    @Test
    public void theKeyboardSeesEveryChangeOfTheIntimacy() {
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.waitForText("高情商");
            PageScripts.run(app, PageScripts.setPreference(KeyboardPreferences.INTIMACY_VALUE, "42.5"), "set 42.5");
            Properties first = readInImeUntil("42.5");
            assertEquals("true", first.getProperty("agreed"));
            assertNotEquals("the keyboard reads in a process of its own",
                String.valueOf(android.os.Process.myPid()), first.getProperty("pid"));

            PageScripts.run(app, PageScripts.setPreference(KeyboardPreferences.INTIMACY_VALUE, "77"), "set 77");
            Properties second = readInImeUntil("77.0");
            assertEquals("the same keyboard process read both, its preferences loaded since the first: " + second,
                first.getProperty("pid"), second.getProperty("pid"));
        }
    }

    /** Asks the keyboard to read until it shows the level (the app's apply() reaches the disk a little later). */
    private static Properties readInImeUntil(String intimacy) {
        AtomicReference<Properties> last = new AtomicReference<>();
        int[] reads = { 0 };
        AppUnderTest.waitUntil("the keyboard to read the intimacy " + intimacy, () -> {
            Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_PREFERENCES, "preferences-" + reads[0]++ + ".properties");
            assertEquals("the read failed: " + read.getProperty("failure"), "", read.getProperty("failure"));
            last.set(read);
            return intimacy.equals(read.getProperty("intimacy"));
        });
        return last.get();
    }
}
