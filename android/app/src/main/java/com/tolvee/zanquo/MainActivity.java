package com.tolvee.zanquo;

import android.os.Bundle;
import android.util.Log;
import android.webkit.WebSettings;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;
import java.io.IOException;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "MainActivity";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Before the bridge starts, so before the SQLite plugin can open the file.
        try {
            RestoredDatabase.moveIntoPlace(this);
        } catch (IOException e) {
            // The copy stays where it is and is tried again at the next start; the app starts meanwhile.
            Log.e(TAG, "the restored database could not be put in place", e);
        }
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SystemSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        showErrorPageOnAWebViewThatCannotRunTheApp();
    }

    /**
     * Capacitor shows its error page for a web view older than the app's
     * minimum, but compares a Huawei one with another number; and a web view
     * that cannot add scripts at document start would run the app without its
     * bridge. Either gets the error page (WebViewSupport).
     */
    private void showErrorPageOnAWebViewThatCannotRunTheApp() {
        String userAgent = WebSettings.getDefaultUserAgent(this);
        if (WebViewSupport.runsTheApp(userAgent, WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT))) return;
        String errorUrl = getBridge().getErrorUrl();
        if (errorUrl != null) getBridge().getWebView().loadUrl(errorUrl);
    }
}
