package ir.marvessa.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands a destination link to the Neshan app. The answer's "opened" is true only when Neshan
 * itself was started: the intent names its package, so the link never falls to a browser here
 * (the web app opens Neshan's web map itself when the answer is false).
 */
@CapacitorPlugin(name = "ir.marvessa.app/external_navigation")
public class ExternalNavigationPlugin extends Plugin {

    private static final String NESHAN_PACKAGE = "org.rajman.neshan.traffic.tehran";

    @PluginMethod
    public void openNeshan(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null || uri.isEmpty()) {
            call.reject("A destination link is needed");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(uri)).setPackage(NESHAN_PACKAGE);
        JSObject answer = new JSObject();
        try {
            getActivity().startActivity(intent);
            answer.put("opened", true);
        } catch (ActivityNotFoundException notInstalled) {
            answer.put("opened", false);
        }
        call.resolve(answer);
    }
}
