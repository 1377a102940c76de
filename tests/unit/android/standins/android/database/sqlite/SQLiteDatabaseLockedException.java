package android.database.sqlite;
public class SQLiteDatabaseLockedException extends SQLiteException {}
