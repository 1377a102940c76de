package com.tolvee.zanquo;

import android.os.Bundle;
import android.util.Log;
import android.view.View;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "MainActivity";
    /** How long a start waits for a backup or a restore of this process that holds the database's files. */
    private static final long WAITS_FOR_A_BACKUP_MS = 2_000;
    /** The page Capacitor shows for a web view older than its minimum, from the app's web assets. */
    private static final String WEB_VIEW_TOO_OLD_PAGE = "file:///android_asset/public/webview-too-old.html";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SystemSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }

    /**
     * BridgeActivity calls this where it creates the bridge, which loads the
     * app's page at once. Before that, a restored database goes in place with
     * its preferences (the plugin opens the file only when the page asks), and
     * a web view that cannot run the app gets the error page, so that no page
     * of the app ever begins there (one could begin a transaction that the
     * navigation to the error page would strand).
     */
    @Override
    protected void load() {
        RestoredDatabase.Result restore = RestoredDatabase.applyPending(RestoredDatabase.Parts.of(this), WAITS_FOR_A_BACKUP_MS);
        if (restore.outcome != RestoredDatabase.Outcome.NONE) {
            Log.i(TAG, "the restored database and preferences: " + restore.outcome + (restore.problem == null ? "" : " (" + restore.problem + ")"));
        }
        if (restore.keepsTheAppClosed()) {
            showTheRestoreWaits();
            return;
        }
        if (!WebViewSupport.runsTheApp(WebSettings.getDefaultUserAgent(this), WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT))) {
            WebView page = findViewById(com.getcapacitor.android.R.id.webview);
            page.loadUrl(WEB_VIEW_TOO_OLD_PAGE);
            return;
        }
        super.load();
    }

    /** The restored data waits: the app's page would start a new database in its place. A try again starts the activity anew. */
    private void showTheRestoreWaits() {
        setContentView(R.layout.restore_waiting);
        View retry = findViewById(R.id.retry);
        retry.setOnClickListener((view) -> {
            // One try for a double tap.
            view.setEnabled(false);
            recreate();
        });
    }
}
