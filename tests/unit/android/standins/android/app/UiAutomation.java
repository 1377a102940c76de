package android.app;
import android.os.ParcelFileDescriptor;
public final class UiAutomation {
    public ParcelFileDescriptor executeShellCommand(String command) { throw new RuntimeException("Stub!"); }
}
