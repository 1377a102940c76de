package com.tolvee.zanquo;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens the system settings where the user enables the keyboard. Which screen
 * is tried, in which order, is decided by SettingsScreens; this class only
 * starts the activities and answers the call.
 */
@CapacitorPlugin(name = "SystemSettings")
public class SystemSettingsPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        SettingsScreens.Outcome outcome = SettingsScreens.open(call.getString("kind"), this::start);
        if (outcome.opened()) call.resolve();
        else call.reject(outcome.error);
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
