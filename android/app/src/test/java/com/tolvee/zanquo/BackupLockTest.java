package com.tolvee.zanquo;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * The backup agent (a binder thread) and the move of a restored set (the
 * main thread, or a restore's end) run in one process: neither sees the
 * other's files half done.
 */
public class BackupLockTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    private static final long PATIENCE_MS = 10_000;

    private AppDataFolder app;
    private final List<Map<String, String>> stored = Collections.synchronizedList(new ArrayList<>());

    @Before
    public void lay() throws IOException {
        app = new AppDataFolder(folder.getRoot());
        AppDataFolder.write(app.files.live, RestoredDatabaseTest.CURRENT);
        app.restoredSet(app.files.ready, RestoredDatabaseTest.RESTORED, RestoredDatabaseTest.RESTORED_PREFERENCES);
    }

    private RestoredDatabase.Parts parts(RestoredDatabase.PreferenceStore preferences) {
        return new RestoredDatabase.Parts(app.files, (file) -> "ok", preferences, () -> false);
    }

    /** Holds the files' lock on a thread of its own, as the agent does while it copies and streams, until released. */
    private CountDownLatch holdTheLock() throws InterruptedException {
        CountDownLatch held = new CountDownLatch(1);
        CountDownLatch release = new CountDownLatch(1);
        Thread agent = new Thread(() -> {
            app.files.lock.lock();
            try {
                held.countDown();
                release.await();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            } finally {
                app.files.lock.unlock();
            }
        });
        agent.setDaemon(true);
        agent.start();
        assertTrue(held.await(PATIENCE_MS, TimeUnit.MILLISECONDS));
        return release;
    }

    @Test
    public void aStartWaitsForABackupInProgressAndTouchesNothingMeanwhile() throws Exception {
        CountDownLatch release = holdTheLock();
        AtomicReference<RestoredDatabase.Result> answer = new AtomicReference<>();
        // On a thread of its own, so that a start that waited for good would fail here rather than hang.
        Thread start = new Thread(() -> answer.set(RestoredDatabase.applyPending(parts(stored::add), 50)));
        start.setDaemon(true);
        start.start();
        start.join(PATIENCE_MS);
        RestoredDatabase.Result busy = answer.get();
        assertTrue("the start gave up waiting", busy != null);
        assertEquals(RestoredDatabase.Outcome.BUSY, busy.outcome);
        assertTrue("the app stays closed until the set is in place", busy.keepsTheAppClosed());
        assertArrayEquals(RestoredDatabaseTest.CURRENT, AppDataFolder.read(app.files.live));
        assertEquals(Collections.emptyList(), stored);
        assertTrue(new File(app.files.ready, KeyboardDatabase.FILE_NAME).isFile());

        release.countDown();
        assertEquals(RestoredDatabase.Outcome.APPLIED, RestoredDatabase.applyPending(parts(stored::add), PATIENCE_MS).outcome);
        assertArrayEquals(RestoredDatabaseTest.RESTORED, AppDataFolder.read(app.files.live));
    }

    @Test
    public void aStartWithoutARestoredSetNeverWaits() throws Exception {
        BackupFiles.deleteTree(app.files.ready);
        CountDownLatch release = holdTheLock();
        try {
            long started = System.nanoTime();
            assertEquals(RestoredDatabase.Outcome.NONE, RestoredDatabase.applyPending(parts(stored::add), PATIENCE_MS).outcome);
            assertTrue("answered without waiting for the lock", System.nanoTime() - started < TimeUnit.MILLISECONDS.toNanos(PATIENCE_MS / 2));
        } finally {
            release.countDown();
        }
    }

    @Test
    public void aBackupCopiesOnlyOnceTheRestoredSetIsWhollyInPlace() throws Exception {
        // The move stops inside its last step, the preferences, until the test lets it go on.
        CountDownLatch storing = new CountDownLatch(1);
        CountDownLatch goOn = new CountDownLatch(1);
        Thread move = new Thread(() -> RestoredDatabase.applyPending(parts((values) -> {
            storing.countDown();
            try {
                goOn.await();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            stored.add(values);
        }), PATIENCE_MS));
        move.setDaemon(true);
        move.start();
        assertTrue(storing.await(PATIENCE_MS, TimeUnit.MILLISECONDS));

        AtomicReference<byte[]> copied = new AtomicReference<>();
        AtomicReference<List<Map<String, String>>> preferencesWhenCopied = new AtomicReference<>();
        Thread backup = new Thread(() -> BackupCopy.take(app.files, (database, into) -> {
            preferencesWhenCopied.set(new ArrayList<>(stored));
            copied.set(AppDataFolder.read(database));
            AppDataFolder.write(into, copied.get());
        }, (failure) -> {}));
        backup.setDaemon(true);
        backup.start();
        long deadline = System.currentTimeMillis() + PATIENCE_MS;
        while (!app.files.lock.hasQueuedThread(backup)) {
            if (System.currentTimeMillis() > deadline) fail("the backup's copy did not wait for the move (copied: " + (copied.get() != null) + ")");
            Thread.yield();
        }
        goOn.countDown();
        move.join(PATIENCE_MS);
        backup.join(PATIENCE_MS);
        assertArrayEquals("the restored database", RestoredDatabaseTest.RESTORED, copied.get());
        assertEquals("copied with the restored preferences stored", Collections.singletonList(RestoredDatabaseTest.RESTORED_PREFERENCES),
            preferencesWhenCopied.get());
    }
}
