package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

/**
 * Before Android 9 the keyboard's open cannot state the journal mode: a
 * connection the system put in the write-ahead log is refused, and the file
 * handed back in the plugin's mode.
 */
public class KeyboardJournalModeTest {

    @Test
    public void refusesTheWriteAheadLogWhereTheOpenCouldNotStateTheMode() {
        Object[][] cases = {
            // Android version, the mode the connection reports, refused
            { 24, "truncate", false },
            { 26, "delete", false },
            { 27, "wal", true },
            { 25, "WAL", true },
            // Since Android 9 the open states DELETE: nothing to ask.
            { 28, "wal", false },
            { 34, "wal", false },
        };
        for (Object[] c : cases) {
            int sdk = (int) c[0];
            String mode = (String) c[1];
            List<String> asked = new ArrayList<>();
            KeyboardDatabase.Pragmas pragmas = (pragma) -> {
                asked.add(pragma);
                return pragma.contains("=") ? "wal" : mode;
            };
            String what = "Android API " + sdk + ", " + mode;
            String refusal = KeyboardDatabase.writeAheadLogRefusal(sdk, pragmas);
            if ((boolean) c[2]) {
                assertEquals(what, "the open switched the file to the write-ahead log; handed back, it is in wal", refusal);
                assertEquals(what, Arrays.asList("PRAGMA journal_mode", "PRAGMA journal_mode = DELETE"), asked);
            } else {
                assertNull(what, refusal);
                assertEquals(what, sdk >= 28 ? Collections.emptyList() : Collections.singletonList("PRAGMA journal_mode"), asked);
            }
        }
    }
}
