package com.tolvee.zanquo;

import static com.tolvee.zanquo.SettingsScreens.INPUT_METHOD_SETTINGS;
import static com.tolvee.zanquo.SettingsScreens.MAIN_SETTINGS;
import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The choice of settings screen, against a launcher that knows only some screens. */
@RunWith(Parameterized.class)
public class SettingsScreensTest {

    private static final List<String> NONE = List.of();

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(
            new Object[][] {
                // case, kind, screens the device has, screens tried, screen opened, error
                { "input method settings first", "settings", List.of(INPUT_METHOD_SETTINGS, MAIN_SETTINGS),
                  List.of(INPUT_METHOD_SETTINGS), INPUT_METHOD_SETTINGS, null },
                { "no kind means settings", null, List.of(INPUT_METHOD_SETTINGS),
                  List.of(INPUT_METHOD_SETTINGS), INPUT_METHOD_SETTINGS, null },
                { "falls back to the main settings", "settings", List.of(MAIN_SETTINGS),
                  List.of(INPUT_METHOD_SETTINGS, MAIN_SETTINGS), MAIN_SETTINGS, null },
                { "no settings screen at all", "settings", NONE,
                  List.of(INPUT_METHOD_SETTINGS, MAIN_SETTINGS), null, "no settings screen could be opened" },
                { "unknown kind starts nothing", "paste", List.of(INPUT_METHOD_SETTINGS, MAIN_SETTINGS),
                  NONE, null, "unknown settings kind: paste" },
                { "kinds are exact words", "Settings", List.of(INPUT_METHOD_SETTINGS, MAIN_SETTINGS),
                  NONE, null, "unknown settings kind: Settings" },
            });
    }

    private final String kind;
    private final Set<String> available;
    private final List<String> expectedTries;
    private final String expectedOpened;
    private final String expectedError;

    public SettingsScreensTest(
        String name, String kind, List<String> available, List<String> tries, String opened, String error) {
        this.kind = kind;
        this.available = new HashSet<>(available);
        this.expectedTries = tries;
        this.expectedOpened = opened;
        this.expectedError = error;
    }

    @Test
    public void opensTheFirstScreenTheDeviceHas() {
        List<String> tried = new ArrayList<>();
        SettingsScreens.Outcome outcome = SettingsScreens.open(kind, action -> {
            tried.add(action);
            return available.contains(action);
        });
        assertEquals(expectedTries, tried);
        assertEquals(expectedOpened, outcome.openedAction);
        assertEquals(expectedOpened != null, outcome.opened());
        assertEquals(expectedError, outcome.error);
    }
}
