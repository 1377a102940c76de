package com.tolvee.zanquo;

import android.content.Context;
import java.io.File;
import java.io.IOException;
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
    /** Reads that met a file being rewritten try again this often. */
    private static final int ATTEMPTS = 3;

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
     * Reads the file as it is on disk now. While Android rewrites it, the last
     * whole version waits beside it as "zqprefs.xml.bak", so that one is read
     * when it is there; a file that went on being rewritten meanwhile is read
     * again. No file yet means no entries.
     */
    static KeyboardPreferences read(File file) throws IOException {
        File backup = new File(file.getPath() + ".bak");
        IOException last = null;
        for (int attempt = 0; attempt < ATTEMPTS; attempt++) {
            File source = backup.isFile() ? backup : file;
            if (!source.isFile()) return new KeyboardPreferences(Collections.emptyMap());
            try {
                return new KeyboardPreferences(parse(source));
            } catch (IOException e) {
                // Renamed away or rewritten between the look and the read.
                last = e;
            }
        }
        throw last;
    }

    private static Map<String, String> parse(File source) throws IOException {
        Element map;
        try {
            DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
            factory.setExpandEntityReferences(false);
            DocumentBuilder builder = factory.newDocumentBuilder();
            // Errors come back as exceptions only, not also as lines on the error stream.
            builder.setErrorHandler(new DefaultHandler());
            map = builder.parse(source).getDocumentElement();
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
