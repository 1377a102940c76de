package net.zetetic.database.sqlcipher;
import java.io.Closeable;
public abstract class SQLiteClosable implements Closeable {
    public void close() { throw new RuntimeException("Stub!"); }
}
