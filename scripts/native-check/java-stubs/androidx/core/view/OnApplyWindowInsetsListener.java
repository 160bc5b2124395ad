package androidx.core.view;

public interface OnApplyWindowInsetsListener {
    WindowInsetsCompat onApplyWindowInsets(android.view.View view, WindowInsetsCompat insets);
}
