package org.wicaranu.app;

import android.app.ActivityManager;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        setTaskLabel();
        // Capacitor alone (without its App plugin) leaves the app on Back even with history.
        // The app mirrors its route stack in the WebView history, so Back goes back one entry
        // there and leaves the app only on the first one.
        getOnBackPressedDispatcher().addCallback(this, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                WebView webView = bridge == null ? null : bridge.getWebView();
                if (webView != null && webView.canGoBack()) {
                    webView.goBack();
                    return;
                }
                setEnabled(false);
                getOnBackPressedDispatcher().onBackPressed();
                setEnabled(true);
            }
        });
    }

    /** The task switcher shows the app's window title, as the web app's document title does. */
    @SuppressWarnings("deprecation")
    private void setTaskLabel() {
        setTaskDescription(new ActivityManager.TaskDescription(getString(R.string.task_label)));
    }
}
