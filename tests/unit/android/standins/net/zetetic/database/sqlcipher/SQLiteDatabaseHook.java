package net.zetetic.database.sqlcipher;
public interface SQLiteDatabaseHook {}
