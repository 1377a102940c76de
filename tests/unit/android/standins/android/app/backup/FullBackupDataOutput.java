package android.app.backup;
public class FullBackupDataOutput {}
