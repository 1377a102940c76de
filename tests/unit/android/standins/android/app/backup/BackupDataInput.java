package android.app.backup;
public class BackupDataInput {}
