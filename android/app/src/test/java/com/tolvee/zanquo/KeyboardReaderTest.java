package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Queue;
import java.util.concurrent.AbstractExecutorService;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

/**
 * The keyboard's reader: reads never run on the caller's (main) thread, the
 * answer comes back through the main thread's executor, and a failed read
 * answers with the last good one.
 */
public class KeyboardReaderTest {

    /** Runs what it is given only when the test says so, as a thread of its own would later. */
    private static final class Queued extends AbstractExecutorService {
        final Queue<Runnable> waiting = new ArrayDeque<>();
        boolean shutDown;

        @Override public void execute(Runnable command) { waiting.add(command); }
        void runAll() { while (!waiting.isEmpty()) waiting.remove().run(); }
        @Override public void shutdown() { shutDown = true; }
        @Override public List<Runnable> shutdownNow() { shutDown = true; return new ArrayList<>(waiting); }
        @Override public boolean isShutdown() { return shutDown; }
        @Override public boolean isTerminated() { return shutDown && waiting.isEmpty(); }
        @Override public boolean awaitTermination(long timeout, TimeUnit unit) { return isTerminated(); }
    }

    private static KeyboardDatabase.Preset preset(long id, String title) {
        return new KeyboardDatabase.Preset(id, title, null, null, id - 1, 0, null);
    }

    /** Answers from a script: a value, or an exception to throw. */
    private static <T> LastGoodRead.Source<T> scripted(Queue<Object> script) {
        return () -> {
            Object next = script.remove();
            if (next instanceof Exception) throw (Exception) next;
            @SuppressWarnings("unchecked") T value = (T) next;
            return value;
        };
    }

    @Test
    public void readsOffTheCallersThreadAndAnswersOnTheMainOne() {
        Queued reads = new Queued();
        Queued main = new Queued();
        List<KeyboardDatabase.Preset> stored = Arrays.asList(preset(1, "高情商"), preset(2, "撩女生"));
        int[] presetReads = { 0 };
        KeyboardReader reader = new KeyboardReader(reads, main, () -> {
            presetReads[0]++;
            return stored;
        }, () -> KeyboardPreferences.NONE);
        List<KeyboardReader.Reading> answers = new ArrayList<>();

        reader.refresh(answers::add);
        assertEquals("nothing was read on the caller's thread", 0, presetReads[0]);
        reads.runAll();
        assertEquals(1, presetReads[0]);
        assertTrue("the answer waits for the main thread", answers.isEmpty());
        main.runAll();
        assertEquals(1, answers.size());
        assertTrue(answers.get(0).presets.fresh);
        assertEquals(stored, answers.get(0).presets.value);
        assertEquals(stored, reader.lastGoodPresets());

        reader.close();
        assertTrue(reads.isShutdown());
    }

    @Test
    public void aFailedReadAnswersWithTheLastGoodOne() throws IOException {
        Queued reads = new Queued();
        Queued main = new Queued();
        List<KeyboardDatabase.Preset> first = Collections.singletonList(preset(1, "高情商"));
        List<KeyboardDatabase.Preset> later = Arrays.asList(preset(2, "撩女生"), preset(1, "高情商"));
        Exception busy = new IllegalStateException("database is locked");
        Exception unknownSchema = new IllegalStateException("schema version 2");
        Queue<Object> presets = new ArrayDeque<>(Arrays.asList(busy, first, busy, unknownSchema, later));
        Queue<Object> preferences = new ArrayDeque<>(Arrays.asList(
            new IOException("unreadable"), KeyboardPreferences.NONE, new IOException("unreadable"), KeyboardPreferences.NONE,
            KeyboardPreferences.NONE));
        KeyboardReader reader = new KeyboardReader(reads, main, scripted(presets), scripted(preferences));
        List<KeyboardReader.Reading> answers = new ArrayList<>();
        for (int i = 0; i < 5; i++) reader.refresh(answers::add);
        reads.runAll();
        main.runAll();

        // Before any good read: no presets, the preferences' defaults.
        assertFalse(answers.get(0).presets.fresh);
        assertSame(busy, answers.get(0).presets.failure);
        assertEquals(Collections.emptyList(), answers.get(0).presets.value);
        assertSame(KeyboardPreferences.NONE, answers.get(0).preferences.value);
        assertFalse(answers.get(0).preferences.fresh);

        assertTrue(answers.get(1).presets.fresh);
        assertNull(answers.get(1).presets.failure);
        assertEquals(first, answers.get(1).presets.value);

        for (int i : new int[] { 2, 3 }) {
            assertFalse(answers.get(i).presets.fresh);
            assertEquals("read " + i + " answers with the last good one", first, answers.get(i).presets.value);
        }
        assertSame(unknownSchema, answers.get(3).presets.failure);

        assertTrue(answers.get(4).presets.fresh);
        assertEquals(later, answers.get(4).presets.value);
        assertEquals(later, reader.lastGoodPresets());
    }
}
