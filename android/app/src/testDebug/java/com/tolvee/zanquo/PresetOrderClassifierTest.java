package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/**
 * The stand-in keyboard's sorting of what it read (debug builds): the check
 * that a read never mixes two orders is only as good as this.
 */
public class PresetOrderClassifierTest {

    @Test
    public void tellsTheTwoWholeOrdersFromAnyMix() {
        Object[][] cases = {
            { new long[] { 1, 2, 3, 4 }, 1 },
            { new long[] { 4, 3, 2, 1 }, -1 },
            { new long[] { 1, 2, 4, 3 }, 0 },
            { new long[] { 4, 3, 1, 2 }, 0 },
            { new long[] { 1, 3, 4 }, 0 },
            { new long[] { 2, 1, 2 }, 0 },
        };
        for (Object[] c : cases) {
            long[] ids = (long[]) c[0];
            assertEquals(java.util.Arrays.toString(ids), (int) c[1], KeyboardReaderStandIn.orderOf(ids));
        }
    }
}
