package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.Properties;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * A failed open must not stick: the plugin's native side keeps a connection
 * whose open failed, so unless the app takes it out again every later open
 * fails with "Connection … already exists". Here the open fails because a
 * folder sits where the file belongs; once it is gone, the same page opens a
 * screen that loads the presets again, and it shows them. No page load comes
 * between (a new page would make the native side drop every connection
 * anyway and hide the fault).
 */
@RunWith(AndroidJUnit4.class)
public class FailedOpenRetryTest {

    private static final String LOAD_FAILED = "加载键盘失败";
    private static final String SAME_PAGE_MARK = "window.zqSamePage";

    @Rule
    public final ExternalResource keyboard = KeyboardProcess.session();

    @Before
    public void newInstallWithABlockedFile() throws IOException {
        AppUnderTest.freshProfile();
        AppUnderTest.agreedEarlier();
        File blocker = AppUnderTest.databaseFile();
        assertTrue(blocker.mkdirs());
        try (FileOutputStream out = new FileOutputStream(new File(blocker, "not-a-database"))) {
            out.write(1);
        }
    }

    @Test
    public void aRetryInTheSamePageAfterAFailedOpenReadsThePresets() {
        int failuresBefore = AppUnderTest.consoleLinesContaining(LOAD_FAILED);
        try (AppUnderTest app = AppUnderTest.launch()) {
            app.waitForText("我的键盘");
            AppUnderTest.waitUntil("the home tab to report that the presets could not be loaded",
                () -> AppUnderTest.consoleLinesContaining(LOAD_FAILED) > failuresBefore);
            assertFalse("no preset is shown while the database cannot open", app.shows("高情商"));
            assertTrue(app.evalTrue("(" + SAME_PAGE_MARK + " = true)"));

            AppUnderTest.deleteTree(AppUnderTest.databaseFile());
            // The order screen loads the presets when it opens.
            app.tap("修改键盘排序 >");

            app.waitForText("高情商");
            assertTrue("the retry ran in the page that saw the failure", app.evalTrue(SAME_PAGE_MARK + " === true"));
            Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "after-retry.properties");
            assertEquals("1", read.getProperty("version"));
            assertEquals(String.valueOf(BuiltInPresets.ROWS.length), read.getProperty("rows"));
            assertEquals(BuiltInPresets.ROWS[0][0], read.getProperty("preset.0.title"));
        }
    }
}
