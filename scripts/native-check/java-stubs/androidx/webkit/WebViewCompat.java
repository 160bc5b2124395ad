package androidx.webkit;

public class WebViewCompat {
    public static android.content.pm.PackageInfo getCurrentWebViewPackage(android.content.Context context) {
        return null;
    }
}
