package com.tolvee.zanquo;

import android.os.Bundle;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SystemSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        showErrorPageWithoutDocumentStartScripts();
    }

    /**
     * A web view that cannot add scripts at document start (some Huawei web
     * views, whose version numbers Capacitor's minimum does not compare with
     * Chromium's) gets Capacitor's bridge as an inline script in the page,
     * which the app's content security policy blocks: the app would run with
     * no bridge. Such a web view shows the error page instead, as a too old
     * one does.
     */
    private void showErrorPageWithoutDocumentStartScripts() {
        if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return;
        String errorUrl = getBridge().getErrorUrl();
        if (errorUrl != null) getBridge().getWebView().loadUrl(errorUrl);
    }
}
