package androidx.test.core.app;
import android.app.Activity;
import androidx.lifecycle.Lifecycle;
public final class ActivityScenario<A extends Activity> implements AutoCloseable {
    public interface ActivityAction<A extends Activity> { void perform(A activity); }
    public static <A extends Activity> ActivityScenario<A> launch(Class<A> activityClass) { throw new RuntimeException("Stub!"); }
    public ActivityScenario<A> onActivity(ActivityAction<A> action) { throw new RuntimeException("Stub!"); }
    public Lifecycle.State getState() { throw new RuntimeException("Stub!"); }
    public void close() { throw new RuntimeException("Stub!"); }
}
