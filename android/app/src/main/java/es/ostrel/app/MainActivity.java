package es.ostrel.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Android 15 and later draw every app edge to edge; earlier versions do so too from here, so the page
        // meets the system bars the same way everywhere and keeps clear of them with the insets that
        // SystemBars (capacitor.config.ts) hands it.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
        createNotificationChannel();
    }

    /**
     * The channel that the manifest names as the push default. Without it, a notification that arrives while
     * the app is in the background would land on a generic channel the user cannot tell apart.
     */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(getString(R.string.notification_channel_description));
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }
}
