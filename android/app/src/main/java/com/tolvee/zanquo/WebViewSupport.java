package com.tolvee.zanquo;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Whether the system's web view can run the app: its build targets Chromium
 * 94 and needs scripts added at document start (Capacitor's bridge; the
 * inline fallback is blocked by the app's content security policy).
 * Capacitor compares a Huawei web view with a minimum of its own, on Huawei's
 * version numbers; every vendor's web view names its Chromium in the user
 * agent, Huawei's too, so that is the one number compared here.
 */
final class WebViewSupport {

    /** The same minimum as capacitor.config.ts (android.minWebViewVersion). */
    static final int MIN_CHROMIUM_MAJOR = 94;

    private static final Pattern CHROMIUM = Pattern.compile("\\bChrome/(\\d+)\\.");

    private WebViewSupport() {}

    /** The Chromium major version the user agent names, or -1 when it names none. */
    static int chromiumMajor(String userAgent) {
        if (userAgent == null) return -1;
        Matcher m = CHROMIUM.matcher(userAgent);
        if (!m.find()) return -1;
        try {
            return Integer.parseInt(m.group(1));
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    static boolean runsTheApp(String userAgent, boolean documentStartScripts) {
        return documentStartScripts && chromiumMajor(userAgent) >= MIN_CHROMIUM_MAJOR;
    }
}
