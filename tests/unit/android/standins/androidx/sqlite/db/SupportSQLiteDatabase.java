package androidx.sqlite.db;
import android.database.Cursor;
import java.io.Closeable;
public interface SupportSQLiteDatabase extends Closeable {
    void execSQL(String sql);
    void execSQL(String sql, Object[] bindArgs);
    Cursor query(String query);
    void beginTransaction();
    void setTransactionSuccessful();
    void endTransaction();
}
