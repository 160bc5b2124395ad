package app.velmora.calls;

import android.content.pm.PackageInfo;
import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup.MarginLayoutParams;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.webkit.WebViewCompat;
import com.getcapacitor.BridgeActivity;

/**
 * Draws every screen edge to edge, on every Android version alike: the page paints behind the
 * transparent status and navigation bars and keeps its content clear of them with
 * env(safe-area-inset-*). The bars' icons start light, over the blue; the page on top switches
 * them through {@link SystemBarIconsPlugin}.
 */
public class MainActivity extends BridgeActivity {

    /** The first WebView major version that reports the system bars in env(safe-area-inset-*). */
    private static final int WEBVIEW_WITH_BAR_INSETS = 140;

    /**
     * Before API 26 the navigation bar's buttons stay white whatever the page asks, so they get
     * the platform's dark scrim (androidx's default) to stay visible over the light caller page.
     */
    private static final int NAVIGATION_SCRIM_BEFORE_API_26 = Color.argb(0x80, 0x1b, 0x1b, 0x1b);

    /** The page's own text sizes: the system's font size would scale the fitted names past their cards. */
    private static final int TEXT_ZOOM_PERCENT = 100;

    private boolean pageUnderBars = true;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemBarIconsPlugin.class);
        super.onCreate(savedInstanceState);
        // After the bridge has set the app's theme and built the window under it, so the window keeps
        // that theme's blue background and transparent bars.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), navigationBarStyle());
        if (bridge == null) return; // no WebView on the device: the bridge shows its notice instead
        WebView webView = bridge.getWebView();
        webView.getSettings().setTextZoom(TEXT_ZOOM_PERCENT);
        if (webViewMajorVersion() < WEBVIEW_WITH_BAR_INSETS) {
            pageUnderBars = false;
            keepBetweenBars(webView);
        }
    }

    /** Whether the page is drawn under the system bars, or the bars lie over the window's blue. */
    boolean isPageUnderBars() {
        return pageUnderBars;
    }

    private static SystemBarStyle navigationBarStyle() {
        boolean iconsCanTurnDark = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O;
        return SystemBarStyle.dark(iconsCanTurnDark ? Color.TRANSPARENT : NAVIGATION_SCRIM_BEFORE_API_26);
    }

    private int webViewMajorVersion() {
        PackageInfo webView = WebViewCompat.getCurrentWebViewPackage(this);
        if (webView == null || webView.versionName == null) return 0;
        try {
            return Integer.parseInt(webView.versionName.split("\\.", 2)[0]);
        } catch (NumberFormatException e) {
            return 0;
        }
    }

    /**
     * An older WebView would report no insets and draw the page under the bars: it is laid out
     * between them instead, over the window background (the blue of the screens' top).
     */
    private static void keepBetweenBars(View webView) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            MarginLayoutParams margins = (MarginLayoutParams) view.getLayoutParams();
            margins.setMargins(bars.left, bars.top, bars.right, bars.bottom);
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
