package com.tolvee.zanquo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * The keyboard's read of the preference file, on files written the way
 * Android writes shared_prefs/zqprefs.xml.
 */
public class KeyboardPreferencesTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    private static String androidFile(String entries) {
        return "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n" + entries + "</map>\n";
    }

    private File write(String name, String text) throws IOException {
        File file = new File(folder.getRoot(), name);
        Files.write(file.toPath(), text.getBytes(StandardCharsets.UTF_8));
        return file;
    }

    @Test
    public void readsTheAppsEntries() throws IOException {
        File file = write("zqprefs.xml", androidFile(
            "    <string name=\"has_agreed_terms\">true</string>\n"
            + "    <string name=\"intimacy_value\">55.7</string>\n"));
        KeyboardPreferences read = KeyboardPreferences.read(file);
        assertTrue(read.hasAgreedTerms());
        assertEquals(55.7, read.intimacy(), 0);
        assertEquals("55.7", read.text(KeyboardPreferences.INTIMACY_VALUE));
    }

    @Test
    public void readsTheFileAgainAtEveryRead() throws IOException {
        File file = write("zqprefs.xml", androidFile("    <string name=\"intimacy_value\">10</string>\n"));
        assertEquals(10, KeyboardPreferences.read(file).intimacy(), 0);
        write("zqprefs.xml", androidFile("    <string name=\"intimacy_value\">90</string>\n"));
        assertEquals(90, KeyboardPreferences.read(file).intimacy(), 0);
    }

    @Test
    public void takesTheLastWholeVersionWhileAndroidRewritesTheFile() throws IOException {
        // Android renames the old file to ".bak", then writes the new one: half of it may be there.
        File file = write("zqprefs.xml", "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n    <string name=\"intim");
        write("zqprefs.xml.bak", androidFile("    <string name=\"intimacy_value\">42</string>\n"));
        assertEquals(42, KeyboardPreferences.read(file).intimacy(), 0);
    }

    @Test
    public void aMissingFileHasNoEntries() throws IOException {
        KeyboardPreferences read = KeyboardPreferences.read(new File(folder.getRoot(), "zqprefs.xml"));
        assertFalse(read.hasAgreedTerms());
        assertEquals(KeyboardPreferences.DEFAULT_INTIMACY, read.intimacy(), 0);
        assertNull(read.text(KeyboardPreferences.HAS_AGREED_TERMS));
    }

    @Test
    public void anUnreadableFileIsAnError() throws IOException {
        File file = write("zqprefs.xml", "<map><string name=\"intimacy_value\">4");
        assertThrows(IOException.class, () -> KeyboardPreferences.read(file));
        File notPreferences = write("other.xml", "<?xml version='1.0'?><list/>");
        assertThrows(IOException.class, () -> KeyboardPreferences.read(notPreferences));
        // A file there that cannot be read is not "nothing stored".
        File folderInItsPlace = folder.newFolder("blocked.xml");
        assertThrows(IOException.class, () -> KeyboardPreferences.read(folderInItsPlace));
    }

    @Test
    public void readsTheIntimacyByTheAppsRuleForReals() throws IOException {
        Object[][] cases = {
            { "55.7", 55.7 }, { "0", 0.0 }, { "100", 100.0 }, { "1e-7", 1e-7 }, { "-3", -3.0 }, { ".5", 0.5 },
            // Not a number the app would store: the default, as the app reads it.
            { "abc", 30.0 }, { "", 30.0 }, { "NaN", 30.0 }, { "Infinity", 30.0 }, { "1e999", 30.0 }, { "0x10", 30.0 }, { " 5", 30.0 },
        };
        for (Object[] c : cases) {
            File file = write("zqprefs.xml", androidFile("    <string name=\"intimacy_value\">" + c[0] + "</string>\n"));
            assertEquals("stored " + c[0], (double) c[1], KeyboardPreferences.read(file).intimacy(), 0);
        }
    }

    @Test
    public void readsEscapedTextAndOnlyTheExactAgreementFlag() throws IOException {
        File file = write("zqprefs.xml", androidFile(
            "    <string name=\"has_agreed_terms\">TRUE</string>\n"
            + "    <string name=\"note\">a &lt;b&gt; &amp; &quot;c&quot;</string>\n"
            + "    <boolean name=\"flag\" value=\"true\" />\n"));
        KeyboardPreferences read = KeyboardPreferences.read(file);
        assertFalse("the app stores the flag as \"true\"", read.hasAgreedTerms());
        assertEquals("a <b> & \"c\"", read.text("note"));
        assertEquals("true", read.text("flag"));
    }

    /** Rewrites the file as Android's SharedPreferences do: rename to .bak, write it anew, delete the .bak. */
    private static void rewriteAsAndroidDoes(File file, String text) throws IOException {
        File backup = new File(file.getPath() + ".bak");
        Files.move(file.toPath(), backup.toPath(), StandardCopyOption.ATOMIC_MOVE);
        byte[] bytes = text.getBytes(StandardCharsets.UTF_8);
        try (java.io.FileOutputStream out = new java.io.FileOutputStream(file)) {
            // In two writes, so a read can meet half a file, as it can meet one not yet synced.
            out.write(bytes, 0, bytes.length / 2);
            out.flush();
            out.write(bytes, bytes.length / 2, bytes.length - bytes.length / 2);
            // Android syncs the new file before it deletes the .bak.
            out.getFD().sync();
        }
        Files.delete(backup.toPath());
    }

    @Test
    public void neverReadsTheAgreementAsAbsentWhileAndroidRewritesTheFile() throws Exception {
        String stored = androidFile(
            "    <string name=\"has_agreed_terms\">true</string>\n"
            + "    <string name=\"intimacy_value\">64</string>\n");
        File file = write("zqprefs.xml", stored);
        AtomicBoolean writing = new AtomicBoolean(true);
        AtomicReference<Throwable> writerFailed = new AtomicReference<>();
        Thread writer = new Thread(() -> {
            try {
                while (writing.get()) rewriteAsAndroidDoes(file, stored);
            } catch (Throwable e) {
                writerFailed.set(e);
            }
        }, "preferences-writer");
        writer.start();
        int reads = 0, absent = 0, failed = 0;
        IOException firstFailure = null;
        try {
            // Every read overlaps rewrites; a read that misses the values shows up within a few thousand (Android syncs each new file, as here).
            for (; reads < 5_000 && writerFailed.get() == null; reads++) {
                try {
                    KeyboardPreferences read = KeyboardPreferences.read(file);
                    if (!read.hasAgreedTerms() || read.intimacy() != 64) absent++;
                } catch (IOException e) {
                    if (failed++ == 0) firstFailure = e;
                }
            }
        } finally {
            writing.set(false);
            writer.join();
        }
        assertNull("the writer failed", writerFailed.get());
        assertEquals("reads of " + reads + " that missed the stored values", 0, absent);
        assertEquals("reads of " + reads + " that failed, first with " + firstFailure, 0, failed);
    }
}
