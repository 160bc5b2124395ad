package app.velmora.calls;

import android.content.res.Configuration;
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

    /** The icons the page asked for last; null until it asks (the bars start with light icons). */
    private Boolean shownLight;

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
                shownLight = light;
                apply(light);
                call.resolve();
            });
    }

    /**
     * Capacitor's SystemBars plugin puts its configured style back on every configuration change
     * (a rotation on a large screen, the dark theme turned on): the page's icons are set again
     * once it has.
     */
    @Override
    protected void handleOnConfigurationChanged(Configuration newConfig) {
        super.handleOnConfigurationChanged(newConfig);
        Boolean light = shownLight;
        if (light != null) getBridge().executeOnMainThread(() -> apply(light));
    }

    private void apply(boolean light) {
        Window window = getActivity().getWindow();
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
        bars.setAppearanceLightStatusBars(!light);
        bars.setAppearanceLightNavigationBars(!light);
    }
}
