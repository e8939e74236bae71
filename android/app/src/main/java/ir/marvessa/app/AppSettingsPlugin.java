package ir.marvessa.app;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * Opens the system pages where the user changes what the app may do: the app's own details
 * page (its permissions) and the device's location settings. Each call resolves once the page
 * is started, and rejects when the device has no such page.
 *
 * It also declares the location permission under the same aliases as the geolocation plugin, so
 * the inherited checkPermissions() and requestPermissions() read and ask for it even while the
 * location service is off, when the geolocation plugin refuses both.
 */
@CapacitorPlugin(
    name = "AppSettings",
    permissions = {
        @Permission(
            alias = "location",
            strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }
        ),
        @Permission(alias = "coarseLocation", strings = { Manifest.permission.ACCESS_COARSE_LOCATION })
    }
)
public class AppSettingsPlugin extends Plugin {

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Uri packageUri = Uri.fromParts("package", getContext().getPackageName(), null);
        open(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri), call);
    }

    @PluginMethod
    public void openLocationSettings(PluginCall call) {
        open(new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS), call);
    }

    private void open(Intent intent, PluginCall call) {
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException error) {
            call.reject("No settings page for " + intent.getAction(), error);
        }
    }
}
