package net.zetetic.database;
import android.database.sqlite.SQLiteException;
import net.zetetic.database.sqlcipher.SQLiteDatabase;
public interface DatabaseErrorHandler {
    void onCorruption(SQLiteDatabase dbObj, SQLiteException exception);
}
