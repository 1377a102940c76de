package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.content.pm.PackageInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.util.concurrent.atomic.AtomicReference;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * The app starts on this device's web view exactly when the web view can run
 * it, and otherwise shows the error page without ever loading the app's page.
 * What the web view can do is read here another way than the app reads it:
 * the major version of the web view's package (the Chromium it ships, on the
 * emulators' Google and AOSP web views) and its scripts at document start.
 * On CI's emulators both happen: a current web view runs the app, Android
 * 8's (Chromium 58) gets the error page.
 */
@RunWith(AndroidJUnit4.class)
@WithoutTheWebApp
public class WebViewCheckTest {

    private static final String ERROR_PAGE = "webview-too-old.html";
    private static final Pattern MAJOR = Pattern.compile("^(\\d+)\\.");

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Test
    public void showsTheErrorPageExactlyWhenTheWebViewCannotRunTheApp() {
        AtomicReference<PackageInfo> webView = new AtomicReference<>();
        InstrumentationRegistry.getInstrumentation().runOnMainSync(() -> webView.set(WebViewCompat.getCurrentWebViewPackage(AppUnderTest.context())));
        Matcher major = MAJOR.matcher(webView.get().versionName);
        assertTrue("the web view's version " + webView.get().versionName, major.find());
        boolean runsTheApp = Integer.parseInt(major.group(1)) >= WebViewSupport.MIN_CHROMIUM_MAJOR
            && WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT);

        try (AppUnderTest app = AppUnderTest.launch()) {
            // Loaded: the page has come to rest, whichever page it is.
            AppUnderTest.waitUntil("a page to load", () -> app.evalTrue("document.readyState === 'complete'"));
            if (runsTheApp) app.waitForText("我的键盘");
            String url = app.webViewUrl();
            assertEquals(webView.get().packageName + " " + webView.get().versionName + " shows " + url, !runsTheApp,
                url != null && url.endsWith(ERROR_PAGE));
            // The app's page never began there: Capacitor's bridge is made only for a web view that runs the app.
            if (!runsTheApp) assertFalse("no bridge, so no page of the app", app.hasBridge());
        }
    }
}
