package com.tolvee.zanquo;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens the system settings where the user enables the keyboard. For the kind
 * "settings" it shows the input method settings, falling back to the main
 * settings screen on devices without that page.
 */
@CapacitorPlugin(name = "SystemSettings")
public class SystemSettingsPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String kind = call.getString("kind", "settings");
        if (!"settings".equals(kind)) {
            call.reject("unknown settings kind: " + kind);
            return;
        }
        if (start(Settings.ACTION_INPUT_METHOD_SETTINGS) || start(Settings.ACTION_SETTINGS)) {
            call.resolve();
        } else {
            call.reject("no settings screen could be opened");
        }
    }

    private boolean start(String action) {
        try {
            getActivity().startActivity(new Intent(action));
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        }
    }
}
