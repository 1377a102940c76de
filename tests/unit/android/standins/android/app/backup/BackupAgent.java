package android.app.backup;
import android.content.ContextWrapper;
import android.os.ParcelFileDescriptor;
import java.io.IOException;
public abstract class BackupAgent extends ContextWrapper {
    public abstract void onBackup(ParcelFileDescriptor oldState, BackupDataOutput data, ParcelFileDescriptor newState) throws IOException;
    public abstract void onRestore(BackupDataInput data, int appVersionCode, ParcelFileDescriptor newState) throws IOException;
    public void onFullBackup(FullBackupDataOutput data) throws IOException { throw new RuntimeException("Stub!"); }
}
