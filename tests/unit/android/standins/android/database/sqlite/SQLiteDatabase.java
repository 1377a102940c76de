package android.database.sqlite;
import android.database.Cursor;
import android.database.DatabaseErrorHandler;
import java.io.File;
public final class SQLiteDatabase extends SQLiteClosable {
    public static final int OPEN_READWRITE = 0x00000000;
    public static final int OPEN_READONLY = 0x00000001;
    public static final int NO_LOCALIZED_COLLATORS = 0x00000010;
    public static final int CREATE_IF_NECESSARY = 0x10000000;
    public interface CursorFactory {}
    public static SQLiteDatabase openDatabase(String path, CursorFactory factory, int flags, DatabaseErrorHandler errorHandler) { throw new RuntimeException("Stub!"); }
    public static SQLiteDatabase openDatabase(File path, OpenParams openParams) { throw new RuntimeException("Stub!"); }
    public Cursor rawQuery(String sql, String[] selectionArgs) { throw new RuntimeException("Stub!"); }
    public int getVersion() { throw new RuntimeException("Stub!"); }
    public void execSQL(String sql) { throw new RuntimeException("Stub!"); }
    public void beginTransaction() { throw new RuntimeException("Stub!"); }
    public void setTransactionSuccessful() { throw new RuntimeException("Stub!"); }
    public void endTransaction() { throw new RuntimeException("Stub!"); }
    public static final class OpenParams {
        public static final class Builder {
            public Builder() { throw new RuntimeException("Stub!"); }
            public Builder setOpenFlags(int openFlags) { throw new RuntimeException("Stub!"); }
            public Builder setJournalMode(String journalMode) { throw new RuntimeException("Stub!"); }
            public Builder setErrorHandler(DatabaseErrorHandler errorHandler) { throw new RuntimeException("Stub!"); }
            public OpenParams build() { throw new RuntimeException("Stub!"); }
        }
    }
}
