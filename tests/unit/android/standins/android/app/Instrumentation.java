package android.app;
import android.content.Context;
public class Instrumentation {
    public Context getTargetContext() { throw new RuntimeException("Stub!"); }
    public void sendKeyDownUpSync(int keyCode) { throw new RuntimeException("Stub!"); }
    public void runOnMainSync(Runnable runner) { throw new RuntimeException("Stub!"); }
}
