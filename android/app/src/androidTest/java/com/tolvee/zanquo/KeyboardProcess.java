package com.tolvee.zanquo;

import static org.junit.Assert.assertTrue;

import android.app.ActivityManager;
import android.content.Context;
import android.content.Intent;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.Reader;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Properties;
import org.junit.rules.ExternalResource;

/**
 * The stand-in keyboard in its ":ime" process, as the tests talk to it: a
 * request is an intent to the service, its answer a properties file in the
 * stand-in's folder, which the stand-in renames into place when it is whole.
 */
final class KeyboardProcess {

    private KeyboardProcess() {}

    /**
     * For a test that talks to the stand-in: no keyboard process and an empty
     * folder before it, the stand-in stopped and its process ended after it,
     * whatever happened. A process that outlived a test would keep its reader,
     * and that reader's connection to a file the next test deletes.
     */
    static ExternalResource session() {
        return new ExternalResource() {
            @Override
            protected void before() {
                endProcess();
                clear();
            }

            @Override
            protected void after() {
                stop();
            }
        };
    }

    static File folder() {
        return KeyboardReaderStandIn.folder(AppUnderTest.context());
    }

    static File file(String name) {
        return new File(folder(), name);
    }

    /** An empty folder: no answers, marks or stop file from an earlier test. */
    static void clear() {
        AppUnderTest.deleteTree(folder());
        assertTrue(folder().mkdirs());
    }

    /** Sends a request; its answer will be the file `resultName`. */
    static void request(String action, String resultName) {
        send(intent(action, resultName));
    }

    private static Intent intent(String action, String resultName) {
        file(resultName).delete();
        return new Intent(action, null, AppUnderTest.context(), KeyboardReaderStandIn.class)
            .putExtra(KeyboardReaderStandIn.EXTRA_RESULT, resultName);
    }

    private static void send(Intent request) {
        AppUnderTest.context().startService(request);
    }

    /** Has the keyboard's process make the database file from these statements, and waits until it has. */
    static void writeFixture(String... statements) {
        String resultName = "fixture.properties";
        send(intent(KeyboardReaderStandIn.WRITE_FIXTURE, resultName).putExtra(KeyboardReaderStandIn.EXTRA_STATEMENTS, statements));
        Properties done = awaitAnswer(resultName);
        if (!"".equals(done.getProperty("failure"))) throw new AssertionError("the fixture failed: " + done.getProperty("failure"));
    }

    static Properties awaitAnswer(String resultName) {
        File answer = file(resultName);
        AppUnderTest.waitUntil("the keyboard's answer " + resultName, answer::isFile);
        return read(answer);
    }

    /** Sends a request and waits for its answer. */
    static Properties ask(String action, String resultName) {
        request(action, resultName);
        return awaitAnswer(resultName);
    }

    /** Tells a watching read to end and report (the file "stop"). */
    static void endWatching() {
        try {
            new File(folder(), "stop").createNewFile();
        } catch (IOException e) {
            // No folder: nothing is reading.
        }
    }

    /** Ends any watching read, the stand-in's service and its process. */
    static void stop() {
        endWatching();
        Context context = AppUnderTest.context();
        context.stopService(new Intent(context, KeyboardReaderStandIn.class));
        endProcess();
    }

    /** Ends the ":ime" process, if one runs, and waits until it is gone: it is the app's own, so the app may. */
    static void endProcess() {
        Context context = AppUnderTest.context();
        String name = context.getPackageName() + ":ime";
        ActivityManager activities = context.getSystemService(ActivityManager.class);
        List<ActivityManager.RunningAppProcessInfo> running = activities.getRunningAppProcesses();
        if (running == null) return;
        for (ActivityManager.RunningAppProcessInfo process : running) {
            if (!name.equals(process.processName)) continue;
            android.os.Process.killProcess(process.pid);
            File alive = new File("/proc/" + process.pid);
            AppUnderTest.waitUntil("the keyboard's process " + process.pid + " to end", () -> !alive.exists());
        }
    }

    static Properties read(File file) {
        Properties properties = new Properties();
        try (Reader in = new InputStreamReader(new FileInputStream(file), StandardCharsets.UTF_8)) {
            properties.load(in);
        } catch (IOException e) {
            throw new AssertionError("could not read " + file, e);
        }
        return properties;
    }
}
