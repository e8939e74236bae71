package ir.marvessa.app;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * Reads the next incoming SMS once the user agrees to share it (Play services' SMS User
 * Consent): no SMS permission is needed and no sender is named. One request is pending at a
 * time; start() while one waits rejects. Resolves { message } with the text, or with null when
 * the user refused or the five-minute wait ran out.
 *
 * The bridge calls start() and stop() on its plugins' thread, while the receiver, the task's
 * failure and the consent screen's result arrive on the main thread. Everything that touches the
 * pending request therefore runs on the main thread, one step after another.
 */
@CapacitorPlugin(name = "SmsUserConsent")
public class SmsUserConsentPlugin extends Plugin {

    private static final String PLAY_SERVICES_PACKAGE = "com.google.android.gms";

    private PluginCall pendingCall;
    private BroadcastReceiver receiver;

    @PluginMethod
    public void start(PluginCall call) {
        getBridge().executeOnMainThread(() -> begin(call));
    }

    @PluginMethod
    public void stop(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            finish(null, null);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        finish(null, null);
    }

    private void begin(PluginCall call) {
        if (pendingCall != null) {
            call.reject("A consent request is already pending");
            return;
        }
        // Held here and not kept alive: keep-alive is for calls answered more than once, and the
        // bridge would save a kept-alive call on its own thread after start() has returned.
        pendingCall = call;
        listen();
        SmsRetriever.getClient(getContext())
            .startSmsUserConsent(null)
            .addOnFailureListener(error -> {
                // A request stopped meanwhile must not end the one that replaced it.
                if (pendingCall == call) finish(null, error.getMessage());
            });
    }

    private void listen() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onRetrieved(intent);
            }
        };
        // Only Play services holds SEND_PERMISSION, so no other app can hand us a forged
        // broadcast (and with it an intent of its choosing to start).
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    private void onRetrieved(Intent intent) {
        if (pendingCall == null || !SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
        Bundle extras = intent.getExtras();
        Status status = extras == null ? null : (Status) extras.get(SmsRetriever.EXTRA_STATUS);
        if (status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS) {
            finish(null, null); // the wait timed out
            return;
        }
        Intent consent = extras.getParcelable(SmsRetriever.EXTRA_CONSENT_INTENT);
        if (!isPlayServicesConsent(consent)) {
            finish(null, "Unexpected consent intent");
            return;
        }
        startActivityForResult(pendingCall, consent, "consentResult");
    }

    /** The consent screen must be Play services' own and must not grant access to our files. */
    private boolean isPlayServicesConsent(Intent consent) {
        if (consent == null) return false;
        ComponentName target = consent.resolveActivity(getContext().getPackageManager());
        int grants = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;
        return target != null && PLAY_SERVICES_PACKAGE.equals(target.getPackageName())
            && (consent.getFlags() & grants) == 0;
    }

    @ActivityCallback
    private void consentResult(PluginCall call, ActivityResult result) {
        Intent data = result.getData();
        boolean isShared = result.getResultCode() == Activity.RESULT_OK && data != null;
        finish(isShared ? data.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE) : null, null);
    }

    /**
     * Ends the pending request, if any: resolves with the message (or null), or rejects with
     * `error`. Safe to call again once the request has ended.
     */
    private void finish(String message, String error) {
        BroadcastReceiver registered = receiver;
        receiver = null;
        if (registered != null) getContext().unregisterReceiver(registered);
        PluginCall call = pendingCall;
        pendingCall = null;
        if (call == null) return;
        if (error != null) {
            call.reject(error);
        } else {
            JSObject answer = new JSObject();
            answer.put("message", message == null ? JSObject.NULL : message);
            call.resolve(answer);
        }
        // Launching the consent screen saved the call in the bridge; nothing will answer it again.
        call.release(getBridge());
    }
}
