package android.database;
public class SQLException extends RuntimeException {}
