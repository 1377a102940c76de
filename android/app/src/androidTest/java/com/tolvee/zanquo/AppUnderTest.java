package com.tolvee.zanquo;

import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.content.Context;
import android.content.SharedPreferences;
import android.system.ErrnoException;
import android.system.Os;
import android.view.KeyEvent;
import android.view.View;
import android.webkit.WebStorage;
import android.webkit.WebView;
import androidx.lifecycle.Lifecycle;
import androidx.test.core.app.ActivityScenario;
import androidx.test.platform.app.InstrumentationRegistry;
import java.io.BufferedReader;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Properties;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import java.util.function.BooleanSupplier;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;
import org.junit.rules.ExternalResource;

/**
 * Drives the real app in its web view, as a user would: it launches the
 * activity, reads what the screen shows, taps buttons by their text, presses
 * the system back key. The app's state lives where the app keeps it: the
 * database file and shared_prefs/zqprefs.xml, whose keys carry no prefix.
 *
 * The tests share the app's process, where the plugin's SQLite has the file
 * open: two SQLite libraries in one process do not see each other's locks, so
 * the tests never open the file here. They read it through the stand-in
 * keyboard in its ":ime" process (KeyboardProcess), as the keyboard does, and
 * look at the bytes of the files only.
 */
final class AppUnderTest implements AutoCloseable {

    static final long PATIENCE_MS = 30_000;
    static final String PREFERENCES = "zqprefs";

    /** What the page needs to find what a user sees and to tap it (covered screens stay in the DOM). */
    private static final String PAGE_HELPERS =
        "const zqShown = (el) => el.getClientRects().length > 0"
        + "  && !el.closest('[aria-hidden=\"true\"], [data-phase]:not([data-phase=\"shown\"])');"
        + "const zqLeafWith = (text) => [...document.querySelectorAll('body *')].find((el) =>"
        + "  el.children.length === 0 && el.textContent.includes(text) && zqShown(el));"
        + "const zqTap = (text) => {"
        + "  const target = [...document.querySelectorAll('button, ion-button, ion-tab-button, [role=\"radio\"], [role=\"button\"]')]"
        + "    .find((el) => el.textContent.trim() === text && zqShown(el));"
        + "  if (!target) return false;"
        + "  target.scrollIntoView({ block: 'center' });"
        + "  const r = target.getBoundingClientRect();"
        + "  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);"
        + "  if (!hit || !(hit === target || target.contains(hit) || hit.contains(target))) return false;"
        + "  target.click();"
        + "  return true;"
        + "};";

    private final ActivityScenario<MainActivity> scenario;

    private AppUnderTest(ActivityScenario<MainActivity> scenario) {
        this.scenario = scenario;
    }

    static Context context() {
        return InstrumentationRegistry.getInstrumentation().getTargetContext();
    }

    static File databaseFile() {
        return KeyboardDatabase.file(context());
    }

    static SharedPreferences preferences() {
        return context().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    /**
     * A new install: no database (nor its journal), no backup copy or restored
     * set of it, no preferences, and no web view storage, where the page keeps
     * its copy of the agreement flag.
     */
    static void freshProfile() {
        File db = databaseFile();
        for (String suffix : new String[] { "", "-journal", "-wal", "-shm" }) deleteTree(new File(db.getPath() + suffix));
        BackupFiles files = BackupFiles.of(context());
        deleteTree(files.copy.getParentFile());
        deleteTree(files.ready.getParentFile());
        assertTrue(preferences().edit().clear().commit());
        // Through the web view's own API: the process keeps its storage open between tests.
        InstrumentationRegistry.getInstrumentation().runOnMainSync(() -> WebStorage.getInstance().deleteAllData());
    }

    /** Before each test: a new install where the user accepted the agreements at an earlier start. */
    static ExternalResource agreedInstall() {
        return new ExternalResource() {
            @Override
            protected void before() {
                freshProfile();
                agreedEarlier();
            }
        };
    }

    /** The user accepted the agreements at an earlier start, so the app opens on the home screen. */
    static void agreedEarlier() {
        // The preference store keeps strings: a flag is "true" or "false".
        assertTrue(preferences().edit().putString("has_agreed_terms", "true").commit());
    }

    private static int genderReads = 0;

    /** The stored gender code as the keyboard reads it, or -1 while there is no profile row (or no readable file). */
    static long storedGender() {
        Properties read = KeyboardProcess.ask(KeyboardReaderStandIn.READ_DATABASE, "gender-" + genderReads++ + ".properties");
        return Long.parseLong(read.getProperty("gender", "-1"));
    }

    /**
     * The file's bytes as they are on disk now (no SQLite involved). Only while
     * the app has no connection on it: closing this handle would drop the
     * plugin's locks, which belong to the process.
     */
    static byte[] bytesOf(File file) {
        try (FileInputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream content = new ByteArrayOutputStream();
            byte[] chunk = new byte[64 * 1024];
            for (int n; (n = in.read(chunk)) > 0; ) content.write(chunk, 0, n);
            return content.toByteArray();
        } catch (IOException e) {
            throw new AssertionError("could not read " + file, e);
        }
    }

    static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        file.delete();
    }

    static AppUnderTest launch() {
        return new AppUnderTest(ActivityScenario.launch(MainActivity.class));
    }

    /**
     * The activity's web view: the bridge's, or, where MainActivity made no
     * bridge (a web view that cannot run the app), the one that shows the
     * error page; null while the activity shows no web view.
     */
    private static WebView webViewOf(MainActivity activity) {
        return activity.findViewById(com.getcapacitor.android.R.id.webview);
    }

    /** Whether the activity made Capacitor's bridge, which loads the app's page. */
    boolean hasBridge() {
        AtomicReference<Boolean> made = new AtomicReference<>();
        scenario.onActivity((activity) -> made.set(activity.getBridge() != null));
        return made.get();
    }

    /** Runs a script in the activity's page and returns its result, or null while no page is there. */
    Object eval(String script) {
        CountDownLatch done = new CountDownLatch(1);
        AtomicReference<String> answer = new AtomicReference<>();
        scenario.onActivity((activity) -> {
            WebView webView = webViewOf(activity);
            if (webView == null) {
                done.countDown();
                return;
            }
            webView.evaluateJavascript("(() => {" + PAGE_HELPERS + "return (" + script + ");})()", (value) -> {
                answer.set(value);
                done.countDown();
            });
        });
        try {
            if (!done.await(10, TimeUnit.SECONDS)) return null;
            String value = answer.get();
            return value == null ? null : new JSONTokener(value).nextValue();
        } catch (InterruptedException | JSONException e) {
            throw new AssertionError(e);
        }
    }

    /** The address the app's web view shows, or null while it shows none. */
    String webViewUrl() {
        AtomicReference<String> url = new AtomicReference<>();
        scenario.onActivity((activity) -> {
            WebView webView = webViewOf(activity);
            if (webView != null) url.set(webView.getUrl());
        });
        return url.get();
    }

    boolean evalTrue(String script) {
        return Boolean.TRUE.equals(eval(script));
    }

    /** Waits until the page shows the text (in any element a user can see). */
    void waitForText(String text) {
        waitUntil("the screen to show \"" + text + "\"", () -> evalTrue("!!zqLeafWith(" + JSONObject.quote(text) + ")"));
    }

    boolean shows(String text) {
        return evalTrue("!!zqLeafWith(" + JSONObject.quote(text) + ")");
    }

    /**
     * Goes through the first-run steps to the gender step, picks "女生", and
     * waits until the keyboard reads the profile (the test needs
     * KeyboardProcess.session()).
     */
    void agreeAndPickFemale() {
        tap("同意并进入");
        waitForText("你的性别");
        tap("女生");
        tap("下一步");
        waitUntil("the gender to reach the database", () -> storedGender() == 2);
    }

    /** Taps the button whose text is exactly this, once it is shown and not covered. */
    void tap(String text) {
        waitUntil("a button \"" + text + "\" to tap", () -> evalTrue("zqTap(" + JSONObject.quote(text) + ")"));
    }

    /** Whether the activity shows the screen of a restored database that waits, with its button to try again. */
    boolean showsTheRestoreWaiting() {
        AtomicReference<Boolean> shown = new AtomicReference<>(false);
        scenario.onActivity((activity) -> {
            View retry = activity.findViewById(R.id.retry);
            shown.set(retry != null && retry.isShown());
        });
        return shown.get();
    }

    /** Taps that screen's "重试". */
    void tapRetry() {
        AtomicReference<Boolean> tapped = new AtomicReference<>(false);
        scenario.onActivity((activity) -> {
            View retry = activity.findViewById(R.id.retry);
            tapped.set(retry != null && retry.performClick());
        });
        assertTrue("a \"重试\" to tap", tapped.get());
    }

    void pressBack() {
        InstrumentationRegistry.getInstrumentation().sendKeyDownUpSync(KeyEvent.KEYCODE_BACK);
    }

    void waitUntilClosed() {
        waitUntil("the app to close", () -> scenario.getState() == Lifecycle.State.DESTROYED);
    }

    @Override
    public void close() {
        scenario.close();
    }

    static void waitUntil(String what, BooleanSupplier condition) {
        waitUntil(what, PATIENCE_MS, condition);
    }

    static void waitUntil(String what, long patienceMs, BooleanSupplier condition) {
        long deadline = System.currentTimeMillis() + patienceMs;
        while (!condition.getAsBoolean()) {
            if (System.currentTimeMillis() > deadline) fail("Waited " + patienceMs / 1000 + " s for " + what);
            sleep(200);
        }
    }

    static void sleep(long ms) {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            throw new AssertionError(e);
        }
    }

    /** How many file descriptors of this process (the app's) are open on the database file. */
    static int openHandlesOnDatabase() {
        String path = databaseFile().getAbsolutePath();
        String canonical;
        try {
            canonical = databaseFile().getCanonicalPath();
        } catch (IOException e) {
            canonical = path;
        }
        int count = 0;
        File[] fds = new File("/proc/self/fd").listFiles();
        if (fds == null) return 0;
        for (File fd : fds) {
            try {
                String target = Os.readlink(fd.getPath());
                if (target.equals(path) || target.equals(canonical)) count++;
            } catch (ErrnoException e) {
                // Closed while we looked.
            }
        }
        return count;
    }

    /** How many lines of this process's web console log (Capacitor logs it in debug builds) contain the text. */
    static int consoleLinesContaining(String text) {
        String pid = String.valueOf(android.os.Process.myPid());
        try {
            java.lang.Process logcat = new ProcessBuilder("logcat", "-d", "-v", "raw", "--pid=" + pid, "-s", "Capacitor/Console:*")
                .redirectErrorStream(true)
                .start();
            int count = 0;
            try (BufferedReader lines = new BufferedReader(new InputStreamReader(logcat.getInputStream(), StandardCharsets.UTF_8))) {
                for (String line; (line = lines.readLine()) != null; ) if (line.contains(text)) count++;
            }
            logcat.waitFor();
            return count;
        } catch (IOException | InterruptedException e) {
            throw new AssertionError("could not read the log", e);
        }
    }
}
