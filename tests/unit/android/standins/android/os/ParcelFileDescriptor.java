package android.os;
import java.io.FileDescriptor;
import java.io.FileInputStream;
public class ParcelFileDescriptor {
    public static class AutoCloseInputStream extends FileInputStream {
        public AutoCloseInputStream(ParcelFileDescriptor pfd) { super((FileDescriptor) null); throw new RuntimeException("Stub!"); }
    }
}
