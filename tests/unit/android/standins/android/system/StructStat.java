package android.system;
public final class StructStat {
    public final long st_ino;
    private StructStat() { throw new RuntimeException("Stub!"); }
}
