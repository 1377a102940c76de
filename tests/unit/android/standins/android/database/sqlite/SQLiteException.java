package android.database.sqlite;
public class SQLiteException extends android.database.SQLException {
    public SQLiteException() { throw new RuntimeException("Stub!"); }
    public SQLiteException(String error) { throw new RuntimeException("Stub!"); }
}
