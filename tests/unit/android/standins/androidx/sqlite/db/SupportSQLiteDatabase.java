package androidx.sqlite.db;
import java.io.Closeable;
public interface SupportSQLiteDatabase extends Closeable {
    void execSQL(String sql);
    void execSQL(String sql, Object[] bindArgs);
}
