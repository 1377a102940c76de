package com.getcapacitor.android;
/** Capacitor's resources (its layout holds the app's web view). */
public final class R {
    public static final class id {
        public static int webview;
    }
}
