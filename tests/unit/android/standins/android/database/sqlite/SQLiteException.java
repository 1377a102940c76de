package android.database.sqlite;
public class SQLiteException extends android.database.SQLException {}
