package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;

import android.webkit.WebSettings;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import androidx.webkit.WebViewFeature;
import java.util.concurrent.atomic.AtomicBoolean;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ExternalResource;
import org.junit.runner.RunWith;

/**
 * The app starts on this device's web view exactly when WebViewSupport says
 * it can run the app; otherwise the error page shows. On CI's emulators both
 * happen: a current web view runs the app, Android 8's (Chromium 58) gets the
 * error page.
 */
@RunWith(AndroidJUnit4.class)
@WithoutTheWebApp
public class WebViewCheckTest {

    private static final String ERROR_PAGE = "webview-too-old.html";

    @Rule
    public final ExternalResource install = AppUnderTest.agreedInstall();

    @Test
    public void showsTheErrorPageExactlyWhenTheWebViewCannotRunTheApp() {
        AtomicBoolean verdict = new AtomicBoolean();
        // Asked as MainActivity asks, on the main thread.
        InstrumentationRegistry.getInstrumentation().runOnMainSync(() -> verdict.set(WebViewSupport.runsTheApp(
            WebSettings.getDefaultUserAgent(AppUnderTest.context()),
            WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT))));
        boolean runsTheApp = verdict.get();
        try (AppUnderTest app = AppUnderTest.launch()) {
            // Loaded: the page has come to rest, whichever page it is.
            AppUnderTest.waitUntil("a page to load", () -> app.evalTrue("document.readyState === 'complete'"));
            if (runsTheApp) app.waitForText("我的键盘");
            String url = app.webViewUrl();
            assertEquals("the page shown: " + url, !runsTheApp, url != null && url.endsWith(ERROR_PAGE));
        }
    }
}
