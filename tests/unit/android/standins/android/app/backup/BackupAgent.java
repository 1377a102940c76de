package android.app.backup;
import android.content.ContextWrapper;
import android.os.ParcelFileDescriptor;
import java.io.File;
import java.io.IOException;
public abstract class BackupAgent extends ContextWrapper {
    public static final int TYPE_FILE = 1;
    public static final int TYPE_DIRECTORY = 2;
    public abstract void onBackup(ParcelFileDescriptor oldState, BackupDataOutput data, ParcelFileDescriptor newState) throws IOException;
    public abstract void onRestore(BackupDataInput data, int appVersionCode, ParcelFileDescriptor newState) throws IOException;
    public void onFullBackup(FullBackupDataOutput data) throws IOException { throw new RuntimeException("Stub!"); }
    public void onRestoreFile(ParcelFileDescriptor data, long size, File destination, int type, long mode, long mtime) throws IOException { throw new RuntimeException("Stub!"); }
    public void onRestoreFinished() { throw new RuntimeException("Stub!"); }
}
