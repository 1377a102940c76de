package com.tolvee.zanquo;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Which system settings screen to open for a kind the web side asks for, kept
 * apart from Android so that the choice is tested on the JVM. For "settings"
 * (also when no kind is given) it tries the input method settings, where the
 * user enables the keyboard, then the main settings screen for devices that
 * lack that page.
 */
final class SettingsScreens {

    /** The values of Settings.ACTION_INPUT_METHOD_SETTINGS and Settings.ACTION_SETTINGS. */
    static final String INPUT_METHOD_SETTINGS = "android.settings.INPUT_METHOD_SETTINGS";
    static final String MAIN_SETTINGS = "android.settings.SETTINGS";

    static final String DEFAULT_KIND = "settings";

    /** Starts the screen for an intent action; false when no activity handles it. */
    interface Launcher {
        boolean start(String action);
    }

    /** Either the action of the screen that was opened, or why none was. */
    static final class Outcome {
        final String openedAction;
        final String error;

        private Outcome(String openedAction, String error) {
            this.openedAction = openedAction;
            this.error = error;
        }

        boolean opened() {
            return openedAction != null;
        }
    }

    private SettingsScreens() {}

    /** The screens to try for a kind, in order; empty for a kind the app does not know. */
    static List<String> candidates(String kind) {
        List<String> actions = new ArrayList<>();
        if (kind == null || DEFAULT_KIND.equals(kind)) {
            actions.add(INPUT_METHOD_SETTINGS);
            actions.add(MAIN_SETTINGS);
        }
        return Collections.unmodifiableList(actions);
    }

    static Outcome open(String kind, Launcher launcher) {
        List<String> actions = candidates(kind);
        if (actions.isEmpty()) return new Outcome(null, "unknown settings kind: " + kind);
        for (String action : actions) {
            if (launcher.start(action)) return new Outcome(action, null);
        }
        return new Outcome(null, "no settings screen could be opened");
    }
}
