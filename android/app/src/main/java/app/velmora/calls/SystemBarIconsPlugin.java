package app.velmora.calls;

import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Light or dark icons in the status and the navigation bar, as the page on top asks: light over
 * the blue and over the call, dark over the light caller page.
 */
@CapacitorPlugin(name = "SystemBarIcons")
public class SystemBarIconsPlugin extends Plugin {

    @PluginMethod
    public void show(PluginCall call) {
        Boolean light = call.getBoolean("light");
        if (light == null) {
            call.reject("light must be true or false");
            return;
        }
        // A web view kept between the bars leaves them over the window's blue: the icons stay light.
        if (getActivity() instanceof MainActivity && !((MainActivity) getActivity()).isPageUnderBars()) {
            call.resolve();
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                Window window = getActivity().getWindow();
                WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
                bars.setAppearanceLightStatusBars(!light);
                bars.setAppearanceLightNavigationBars(!light);
                call.resolve();
            });
    }
}
