package com.tolvee.zanquo;

import android.content.Context;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InterruptedIOException;
import java.util.Collections;
import java.util.HashMap;
import java.util.Map;
import java.util.regex.Pattern;
import javax.xml.parsers.DocumentBuilder;
import javax.xml.parsers.DocumentBuilderFactory;
import javax.xml.parsers.ParserConfigurationException;
import org.w3c.dom.Element;
import org.w3c.dom.Node;
import org.xml.sax.SAXException;
import org.xml.sax.helpers.DefaultHandler;

/**
 * The app's preferences as the keyboard reads them: the file
 * shared_prefs/zqprefs.xml, parsed afresh at every read. Android loads a
 * SharedPreferences file once per process and never loads it again, so the
 * keyboard's long-lived ":ime" process would keep the intimacy level it saw
 * first; the app writes the file (with apply()) from its own process. The
 * keyboard reads it again each time it is shown. The file's format stays
 * Android's own, so the app's preference plugin is unchanged.
 */
final class KeyboardPreferences {

    static final String GROUP = "zqprefs";
    static final String HAS_AGREED_TERMS = "has_agreed_terms";
    static final String INTIMACY_VALUE = "intimacy_value";
    static final double DEFAULT_INTIMACY = 30;

    /** The app's rule for a stored real: a decimal text, otherwise the key reads as absent. */
    private static final Pattern REAL_TEXT = Pattern.compile("^-?(?:\\d+\\.?\\d*|\\.\\d+)(?:e[+-]?\\d+)?$", Pattern.CASE_INSENSITIVE);
    /**
     * Reads that found no file, or met one being rewritten, try again this
     * often, waiting FIRST_PAUSE_MS and then twice as long each time.
     */
    private static final int ATTEMPTS = 6;
    private static final long FIRST_PAUSE_MS = 5;

    /** The preferences before the app has stored any. */
    static final KeyboardPreferences NONE = new KeyboardPreferences(Collections.emptyMap());

    private final Map<String, String> values;

    private KeyboardPreferences(Map<String, String> values) {
        this.values = values;
    }

    static File file(Context context) {
        return new File(new File(context.getDataDir(), "shared_prefs"), GROUP + ".xml");
    }

    static KeyboardPreferences read(Context context) throws IOException {
        return read(file(context));
    }

    /**
     * Reads the file as it is on disk now. Android writes it by renaming it to
     * "zqprefs.xml.bak", writing it anew, then deleting the .bak: while the .bak
     * is there it is the last whole version, so it is read first. Between a
     * look at one name and the next, the file can move to the other, so a
     * look that finds neither, or a file that vanished or was half written
     * when read, is tried again after a short pause. Only when neither name is
     * ever there is nothing stored; a file that stays unreadable is an error.
     */
    static KeyboardPreferences read(File file) throws IOException {
        File backup = new File(file.getPath() + ".bak");
        IOException failure = null;
        boolean seen = false;
        for (int attempt = 0; attempt < ATTEMPTS; attempt++) {
            if (attempt > 0) pause(FIRST_PAUSE_MS << (attempt - 1));
            try {
                byte[] text = contentIfThere(backup);
                if (text == null) text = contentIfThere(file);
                if (text == null) continue;
                seen = true;
                return new KeyboardPreferences(parse(text, file));
            } catch (IOException e) {
                // There, but gone when opened, or half written: a rewrite is under way.
                seen = true;
                failure = e;
            }
        }
        if (!seen) return NONE;
        throw failure != null ? failure : new IOException("the preferences kept moving while they were read: " + file);
    }

    /** The file's bytes, or null when there is no such file (now). */
    private static byte[] contentIfThere(File source) throws IOException {
        FileInputStream in;
        try {
            in = new FileInputStream(source);
        } catch (FileNotFoundException e) {
            // The same exception says "permission denied": only a file that is not there is absent.
            if (!source.exists()) return null;
            // Or it moved away and back between the open and this look.
            throw e;
        }
        try (in) {
            ByteArrayOutputStream content = new ByteArrayOutputStream();
            byte[] chunk = new byte[8192];
            for (int n; (n = in.read(chunk)) > 0; ) content.write(chunk, 0, n);
            return content.toByteArray();
        }
    }

    private static void pause(long ms) throws InterruptedIOException {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new InterruptedIOException("interrupted while the preferences were being rewritten");
        }
    }

    private static Map<String, String> parse(byte[] text, File source) throws IOException {
        Element map;
        try {
            DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
            factory.setExpandEntityReferences(false);
            DocumentBuilder builder = factory.newDocumentBuilder();
            // Errors come back as exceptions only, not also as lines on the error stream.
            builder.setErrorHandler(new DefaultHandler());
            map = builder.parse(new ByteArrayInputStream(text)).getDocumentElement();
        } catch (SAXException | ParserConfigurationException e) {
            throw new IOException("unreadable preferences " + source + ": " + e.getMessage(), e);
        }
        if (!"map".equals(map.getTagName())) throw new IOException("not a preferences file: " + source);
        Map<String, String> values = new HashMap<>();
        for (Node child = map.getFirstChild(); child != null; child = child.getNextSibling()) {
            if (!(child instanceof Element)) continue;
            Element entry = (Element) child;
            // The app stores strings only; other kinds keep their text in the value attribute.
            String value = "string".equals(entry.getTagName()) ? entry.getTextContent() : entry.getAttribute("value");
            values.put(entry.getAttribute("name"), value);
        }
        return values;
    }

    /** The stored text of a key, or null. */
    String text(String key) {
        return values.get(key);
    }

    /** Every stored key with its text. */
    Map<String, String> all() {
        return Collections.unmodifiableMap(values);
    }

    boolean hasAgreedTerms() {
        return "true".equals(values.get(HAS_AGREED_TERMS));
    }

    /** The intimacy level the user set, or the app's default when none (or no number) is stored. */
    double intimacy() {
        String text = values.get(INTIMACY_VALUE);
        if (text == null || !REAL_TEXT.matcher(text).matches()) return DEFAULT_INTIMACY;
        double value = Double.parseDouble(text);
        return Double.isInfinite(value) ? DEFAULT_INTIMACY : value;
    }
}
