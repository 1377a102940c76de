package org.json;
public class JSONObject {
    public static String quote(String data) { throw new RuntimeException("Stub!"); }
}
