package android.app.backup;
public class BackupDataOutput {}
