package androidx.activity;

/** Kotlin's ComponentActivity.enableEdgeToEdge, as Java sees it (@JvmName("enable")). */
public final class EdgeToEdge {
    public static void enable(ComponentActivity activity, SystemBarStyle statusBarStyle, SystemBarStyle navigationBarStyle) {}
}
