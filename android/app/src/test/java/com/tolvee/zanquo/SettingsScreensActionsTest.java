package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;

import android.provider.Settings;
import org.junit.Test;

/**
 * The seam spells the intent actions out, as it cannot import Android; they
 * must stay the platform's (compile-time constants, so the JVM test reads them).
 */
public class SettingsScreensActionsTest {

    @Test
    public void actionsAreThePlatformOnes() {
        assertEquals(Settings.ACTION_INPUT_METHOD_SETTINGS, SettingsScreens.INPUT_METHOD_SETTINGS);
        assertEquals(Settings.ACTION_SETTINGS, SettingsScreens.MAIN_SETTINGS);
    }
}
