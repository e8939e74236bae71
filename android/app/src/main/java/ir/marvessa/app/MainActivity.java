package ir.marvessa.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SmsUserConsentPlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(ExternalNavigationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
