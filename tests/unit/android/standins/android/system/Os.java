package android.system;
public final class Os {
    public static String readlink(String path) throws ErrnoException { throw new RuntimeException("Stub!"); }
}
