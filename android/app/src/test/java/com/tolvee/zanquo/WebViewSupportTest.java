package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** The one web view check, on the user agents that vendors' web views report. */
public class WebViewSupportTest {

    private static final String ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 "
        + "(KHTML, like Gecko) Version/4.0 Chrome/%s Mobile Safari/537.36";

    @Test
    public void comparesTheChromiumMajorVersionOfEveryVendorWith94() {
        Object[][] cases = {
            { String.format(ANDROID, "124.0.6367.179"), 124, true },
            { String.format(ANDROID, "94.0.4606.61"), 94, true },
            { String.format(ANDROID, "93.0.4577.82"), 93, false },
            { String.format(ANDROID, "74.0.3729.186"), 74, false },
            // A Huawei web view: its own version numbers elsewhere, the Chromium it is built on here.
            { "Mozilla/5.0 (Linux; Android 10; ELS-AN00; HMSCore 6.11.0.302) AppleWebKit/537.36 (KHTML, like Gecko) "
                + "Chrome/88.0.4324.93 HuaweiBrowser/14.0.0.302 Mobile Safari/537.36", 88, false },
            { "Mozilla/5.0 (Linux; Android 12; NOH-AN00; HMSCore 6.12.0.302) AppleWebKit/537.36 (KHTML, like Gecko) "
                + "Chrome/114.0.5735.196 HuaweiBrowser/15.0.4.312 Mobile Safari/537.36", 114, true },
            // No Chromium named: nothing to compare, so not run.
            { "Mozilla/5.0 (Linux; Android 9) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36", -1, false },
            { "", -1, false },
            { null, -1, false },
            { "HeadlessChrome/120.0.0.0", -1, false },
            { String.format(ANDROID, "99999999999.0"), -1, false },
        };
        for (Object[] c : cases) {
            String userAgent = (String) c[0];
            assertEquals(userAgent, (int) c[1], WebViewSupport.chromiumMajor(userAgent));
            assertEquals(userAgent, (boolean) c[2], WebViewSupport.runsTheApp(userAgent, true));
        }
    }

    @Test
    public void aWebViewWithoutDocumentStartScriptsNeverRunsTheApp() {
        assertEquals(false, WebViewSupport.runsTheApp(String.format(ANDROID, "124.0.6367.179"), false));
    }
}
