package net.zetetic.database.sqlcipher;
import android.database.Cursor;
import android.database.SQLException;
import androidx.sqlite.db.SupportSQLiteDatabase;
import net.zetetic.database.DatabaseErrorHandler;
public final class SQLiteDatabase extends SQLiteClosable implements SupportSQLiteDatabase {
    public static final int OPEN_READWRITE = 0x00000000;
    public static final int OPEN_READONLY = 0x00000001;
    public static final int NO_LOCALIZED_COLLATORS = 0x00000010;
    public interface CursorFactory {}
    private SQLiteDatabase() {}
    public static SQLiteDatabase openDatabase(String path, String password, CursorFactory factory, int flags, DatabaseErrorHandler errorHandler, SQLiteDatabaseHook databaseHook) { throw new RuntimeException("Stub!"); }
    public void execSQL(String sql) throws SQLException { throw new RuntimeException("Stub!"); }
    public void execSQL(String sql, Object[] bindArgs) throws SQLException { throw new RuntimeException("Stub!"); }
    public Cursor query(String query) { throw new RuntimeException("Stub!"); }
    public void beginTransaction() { throw new RuntimeException("Stub!"); }
    public void setTransactionSuccessful() { throw new RuntimeException("Stub!"); }
    public void endTransaction() { throw new RuntimeException("Stub!"); }
}
