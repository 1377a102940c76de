package com.tolvee.zanquo;
/** The app's own resources, as the Android build generates them from android/app/src/main/res. */
public final class R {
    public static final class layout {
        public static int restore_waiting;
    }
    public static final class id {
        public static int retry;
    }
}
