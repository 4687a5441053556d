package app.jalmo;

import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PictureInPicturePlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        if (getBridge() == null) return;
        PluginHandle handle = getBridge().getPlugin("PictureInPicture");
        if (handle != null && handle.getInstance() instanceof PictureInPicturePlugin) {
            ((PictureInPicturePlugin) handle.getInstance()).modeChanged(isInPictureInPictureMode);
        }
    }
}
