package app.jalmo;

import android.app.Activity;
import android.app.PictureInPictureParams;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Rational;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The activity's picture-in-picture for the app's players: "enter" shrinks the whole activity into a
 * small window over other apps, shaped as the video ({ width, height }); the WebView goes on running
 * in it. "change" tells the page when the activity goes into the window ({ active: true }) and out of
 * it, so the page does not take the pause that comes with the window for the app being hidden.
 */
@CapacitorPlugin(name = "PictureInPicture")
public class PictureInPicturePlugin extends Plugin {

    /** The widest and the tallest shapes the system accepts for the window. */
    private static final double MAX_RATIO = 2.39;

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", available());
        call.resolve(result);
    }

    @PluginMethod
    public void enter(PluginCall call) {
        if (!available() || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.reject("Picture-in-picture is not available on this device", "UNAVAILABLE");
            return;
        }
        Rational aspect = aspectRatio(call.getInt("width", 16), call.getInt("height", 9));
        Activity activity = getActivity();
        activity.runOnUiThread(() -> enterOnUiThread(activity, aspect, call));
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private void enterOnUiThread(Activity activity, Rational aspect, PluginCall call) {
        // Told before the window comes: the activity's pause that comes with it must not hide the player.
        notifyChange(true);
        try {
            PictureInPictureParams params = new PictureInPictureParams.Builder().setAspectRatio(aspect).build();
            if (activity.enterPictureInPictureMode(params)) {
                call.resolve();
                return;
            }
            notifyChange(false);
            call.reject("Picture-in-picture was refused", "REFUSED");
        } catch (IllegalStateException | IllegalArgumentException e) {
            notifyChange(false);
            call.reject("Picture-in-picture was refused: " + e.getMessage(), "REFUSED", e);
        }
    }

    /** From the activity: it went into the window, or out of it. */
    void modeChanged(boolean active) {
        notifyChange(active);
    }

    private void notifyChange(boolean active) {
        JSObject data = new JSObject();
        data.put("active", active);
        notifyListeners("change", data);
    }

    private boolean available() {
        return (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
            getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)
        );
    }

    /** The video's shape, kept within what the system accepts; 16:9 for a shape not known. */
    static Rational aspectRatio(Integer width, Integer height) {
        if (width == null || height == null || width <= 0 || height <= 0) return new Rational(16, 9);
        double ratio = (double) width / height;
        if (ratio > MAX_RATIO) return new Rational(239, 100);
        if (ratio < 1 / MAX_RATIO) return new Rational(100, 239);
        return new Rational(width, height);
    }
}
